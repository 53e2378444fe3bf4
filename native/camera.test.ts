import { describe, expect, it } from 'vitest';
import { readText, readXml } from './support/repo';

const CAMERA_SOURCES = 'node_modules/@capacitor/camera/android/src/main/java/com/capacitorjs/plugins/camera';
const MANIFEST = readXml('android/app/src/main/AndroidManifest.xml');

/** The FileProvider the camera plugin hands the photo's file to, as its source names it. */
function fileProvider(): Element {
  const legacy = readText(`${CAMERA_SOURCES}/LegacyCameraFlow.java`);
  // Both the camera intent and the edit intent address the provider as "<app id>.fileprovider".
  expect(legacy).toMatch(/appId \+ "\.fileprovider"/);
  expect(legacy).toMatch(/getPackageName\(\) \+ "\.fileprovider"/);
  const provider = [...MANIFEST.querySelectorAll('manifest > application > provider')].find(
    (element) => element.getAttribute('android:authorities') === '${applicationId}.fileprovider',
  );
  if (!provider) throw new Error('the app declares no FileProvider for the camera');
  return provider;
}

describe('Android camera through getPhoto, whose photo survives the app being ended', () => {
  it('hands the camera and the editor its files through the app\'s FileProvider', () => {
    const provider = fileProvider();
    expect(provider.getAttribute('android:name')).toBe('androidx.core.content.FileProvider');
    expect(provider.getAttribute('android:grantUriPermissions')).toBe('true');
    expect(provider.getAttribute('android:exported')).toBe('false');
  });

  it('shares the folders the plugin writes the photo into: the app\'s external pictures and its cache', () => {
    const utils = readText(`${CAMERA_SOURCES}/CameraUtils.java`);
    expect(utils).toContain('getExternalFilesDir(Environment.DIRECTORY_PICTURES)');
    const resource = fileProvider().querySelector('meta-data[android\\:name="android.support.FILE_PROVIDER_PATHS"]')?.getAttribute('android:resource');
    const name = /^@xml\/(\w+)$/.exec(resource ?? '')?.[1];
    const paths = readXml(`android/app/src/main/res/xml/${name}.xml`);
    const shared = [...paths.querySelectorAll('paths > *')].map((path) => `${path.tagName}:${path.getAttribute('path')}`);
    expect(shared).toEqual(expect.arrayContaining(['external-path:.', 'cache-path:.']));
  });
});
