/*
 * Checks that each Android backup section excludes the secure store's preferences file and only
 * that. The expected name comes from the plugin's Java source and the rules from the file the
 * manifest refers to, so a change on either side shows up here.
 */
import { describe, expect, it } from 'vitest';
import { readText, readXml } from './support/repo';

const RES = 'android/app/src/main/res';

/** The shared-preferences file the secure-storage plugin keeps its encrypted entries in. */
function secureStoreFile(): string {
  const source = readText(
    'node_modules/@aparajita/capacitor-secure-storage/android/src/main/java/com/aparajita/capacitor/securestorage/SecureStorage.java',
  );
  const name = /SHARED_PREFERENCES\s*=\s*"([^"]+)"/.exec(source)?.[1];
  if (!name) throw new Error('the secure-storage plugin no longer names its preferences file');
  return `${name}.xml`;
}

function rulesFile(attribute: string): Document {
  const application = readXml('android/app/src/main/AndroidManifest.xml').querySelector('manifest > application');
  const reference = application?.getAttribute(attribute) ?? '';
  const name = /^@xml\/(\w+)$/.exec(reference)?.[1];
  if (!name) throw new Error(`the application has no ${attribute}`);
  return readXml(`${RES}/xml/${name}.xml`);
}

/**
 * Turns each rule into domain:path. A missing section gives an empty list, which then fails the
 * comparison.
 */
const excludes = (parent: Element | null) =>
  [...(parent?.querySelectorAll('exclude') ?? [])].map((rule) => `${rule.getAttribute('domain')}:${rule.getAttribute('path')}`);

describe('Android backups', () => {
  it.each([
    ['the cloud backup (Android 12+)', () => rulesFile('android:dataExtractionRules').querySelector('data-extraction-rules > cloud-backup')],
    ['a transfer to a new phone (Android 12+)', () => rulesFile('android:dataExtractionRules').querySelector('data-extraction-rules > device-transfer')],
    ['the full backup (Android 11 and earlier)', () => rulesFile('android:fullBackupContent').querySelector('full-backup-content')],
  ])('%s leaves out the secure store and nothing else', (_case, section) => {
    expect(excludes(section())).toEqual([`sharedpref:${secureStoreFile()}`]);
  });
});
