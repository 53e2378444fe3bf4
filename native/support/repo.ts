import { existsSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

/** The repository root: the native files and node_modules are read from here. */
export const REPO = join(dirname(fileURLToPath(import.meta.url)), '..', '..');

export const readText = (path: string): string => readFileSync(join(REPO, path), 'utf8');
export const exists = (path: string): boolean => existsSync(join(REPO, path));

/**
 * The checks the DOM parser here leaves out but the shells' tools make (aapt, plutil, the
 * Capacitor CLI's plist reader): a comment may not hold "--".
 */
export function assertWellFormed(text: string, name: string): void {
  for (const comment of text.matchAll(/<!--([\s\S]*?)-->/g)) {
    if (comment[1].includes('--') || comment[1].endsWith('-')) throw new Error(`${name}: a comment holds "--": ${comment[0]}`);
  }
}

export function parseXml(text: string, name: string): Document {
  assertWellFormed(text, name);
  const document = new DOMParser().parseFromString(text, 'application/xml');
  if (document.querySelector('parsererror')) throw new Error(`${name} is not well-formed XML`);
  return document;
}

export const readXml = (path: string): Document => parseXml(readText(path), path);

export type PlistValue = string | number | boolean | PlistValue[] | { [key: string]: PlistValue };

function plistValue(element: Element): PlistValue {
  switch (element.tagName) {
    case 'string':
      return element.textContent ?? '';
    case 'integer':
    case 'real':
      return Number(element.textContent);
    case 'true':
      return true;
    case 'false':
      return false;
    case 'array':
      return [...element.children].map(plistValue);
    case 'dict': {
      const entries: Record<string, PlistValue> = {};
      const children = [...element.children];
      for (let index = 0; index < children.length; index += 2) {
        const key = children[index];
        if (key.tagName !== 'key') throw new Error(`plist dict entry ${index / 2} has no key`);
        entries[key.textContent ?? ''] = plistValue(children[index + 1]);
      }
      return entries;
    }
    default:
      throw new Error(`plist element <${element.tagName}> is not read here`);
  }
}

/** A property list's top-level dictionary. */
export function readPlist(text: string): Record<string, PlistValue> {
  const document = parseXml(text, 'property list');
  const top = document.querySelector('plist > dict');
  if (!top) throw new Error('no top-level <dict> in the property list');
  return plistValue(top) as Record<string, PlistValue>;
}

/** XML without its comments, for texts (plugin.xml) whose switched-off parts are commented out. */
export const withoutComments = (xml: string): string => xml.replace(/<!--[\s\S]*?-->/g, '');

export interface InstalledPlugin {
  /** The npm name, as in package.json. */
  id: string;
  /** Its folder, relative to the repository. */
  dir: string;
  /** A Capacitor plugin (a `capacitor` entry in its package.json) or a Cordova one (a plugin.xml). */
  kind: 'capacitor' | 'cordova';
  android: boolean;
  ios: boolean;
}

/**
 * The plugins among the app's dependencies, in package.json order, as the Capacitor CLI finds them:
 * a `capacitor` entry in the package's own package.json, or else a plugin.xml.
 */
export function installedPlugins(): InstalledPlugin[] {
  const app = JSON.parse(readText('package.json')) as { dependencies?: object; devDependencies?: object };
  const names = [...Object.keys(app.dependencies ?? {}), ...Object.keys(app.devDependencies ?? {})];
  const plugins: InstalledPlugin[] = [];
  for (const id of names) {
    const dir = `node_modules/${id}`;
    if (!exists(`${dir}/package.json`)) throw new Error(`${id} is in package.json but not installed`);
    const meta = JSON.parse(readText(`${dir}/package.json`)) as { capacitor?: { android?: unknown; ios?: unknown } };
    if (meta.capacitor) {
      plugins.push({ id, dir, kind: 'capacitor', android: Boolean(meta.capacitor.android), ios: Boolean(meta.capacitor.ios) });
    } else if (exists(`${dir}/plugin.xml`)) {
      const xml = withoutComments(readText(`${dir}/plugin.xml`));
      plugins.push({ id, dir, kind: 'cordova', android: /<platform name="android"/.test(xml), ios: /<platform name="ios"/.test(xml) });
    }
  }
  return plugins;
}
