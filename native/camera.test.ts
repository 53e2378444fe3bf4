/*
 * Holds the app's Android manifest and resources against the sources of the installed camera and
 * scanner plugins in node_modules. The tests first pin what a plugin does or asks for, then check
 * that the app provides it, so a plugin upgrade that changes the request fails here and not on a
 * phone. The provider lookup is shared by the two tests on photo files.
 */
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
  // The single quotes matter: `${applicationId}` is Gradle's manifest placeholder and stands
  // unexpanded in the source file, whereas backticks would make it a JavaScript expression. Once
  // built, it becomes the app id and so matches the authority the plugin puts together.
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
    // These two settings belong together: the provider is closed to other apps, and the camera app
    // gets access to single URIs by grant. FileProvider throws a SecurityException when it is
    // exported or may not grant.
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
    // Further shared folders and another order are fine. The path '.' means the whole root, so
    // external-path also covers the app's own pictures folder beneath external storage.
    expect(shared).toEqual(expect.arrayContaining(['external-path:.', 'cache-path:.']));
  });
});

describe('Android QR scan, with and without Play services', () => {
  it('has Play services fetch Google\'s scanner module at install, as the scanner plugin asks', () => {
    const readme = readText('node_modules/@capacitor-mlkit/barcode-scanning/README.md');
    const asked = /<meta-data android:name="com\.google\.mlkit\.vision\.DEPENDENCIES" android:value="(\w+)"\/>/.exec(readme)?.[1];
    // If the README changes its wording, the pattern finds nothing and the test fails here, before
    // undefined is compared with the manifest.
    expect(asked).toBe('barcode_ui');
    const meta = MANIFEST.querySelector('manifest > application > meta-data[android\\:name="com.google.mlkit.vision.DEPENDENCIES"]');
    // The value is a comma-separated list. Splitting it compares whole names, so
    // 'barcode,barcode_ui' passes but 'barcode' alone does not.
    expect(meta?.getAttribute('android:value')?.split(',')).toContain(asked);
  });

  it('without them takes the photo with the system camera: the camera plugin may look for it and use the camera', () => {
    const pluginManifest = readXml('node_modules/@capacitor/camera/android/src/main/AndroidManifest.xml');
    const queried = [...pluginManifest.querySelectorAll('manifest > queries > intent > action')].map((action) => action.getAttribute('android:name'));
    // From Android 11 on, an app sees other apps' activities only as its queries allow. The
    // plugin's entry reaches the app when the manifests are merged, unless a remove marker drops
    // it.
    expect(queried).toContain('android.media.action.IMAGE_CAPTURE');
    // Nothing in the app's manifest takes the plugin's query out again.
    expect(readText('android/app/src/main/AndroidManifest.xml')).not.toMatch(/tools:node="remove(All)?"/);
    const permissions = [...MANIFEST.querySelectorAll('manifest > uses-permission')].map((element) => element.getAttribute('android:name'));
    expect(permissions).toContain('android.permission.CAMERA');
  });
});
