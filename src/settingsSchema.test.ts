import fs from 'node:fs';
import path from 'node:path';

import development from '../config/development.json';
import { parseAndroidPackage, parseSettings, SETTING_NAMES, SettingsError } from './settingsSchema';

const valid = { ...development };

test('the development file is valid', () => {
  expect(parseSettings(valid).eapUser).toBe(development.eapUser);
});

test.each([
  ['backendOrigin', 'http://api.example.com', 'plain http off loopback'],
  ['backendOrigin', 'https://api.example.com/', 'trailing slash'],
  ['backendOrigin', 'https://api.example.com/v1', 'a path'],
  ['gatewayOrigin', 'ftp://pay.example.com', 'another scheme'],
  ['sharedConstant', 'DEVQM7K2P9X4R8T1W6Z3N5b0', 'a lower-case letter'],
  ['sharedConstant', 'DEVQM7K2P9X4R8T1W6Z3N5B', '23 characters'],
  ['stripePublishableKey', 'sk_live_abc', 'a secret key'],
  ['merchantId', '10a1', 'not digits'],
  ['merchantKey', 'devMerchantKey00000000000000000', '31 characters'],
  ['merchantKey', 'devMerchantKey00000000000000000!', 'a symbol'],
  ['eapUser', 'QMUSE', 'five letters'],
  ['eapUser', 'qmuser', 'lower case'],
  ['deepLinkHost', 'bad host', 'a space'],
  ['alipayWebDomain', '', 'empty'],
  ['supportEmail', 'helpdesk', 'no domain'],
  ['supportEmail', 'help@quillmoor.test?cc=x@y.test', 'extra mailto fields'],
  ['supportEmail', 'Help <help@quillmoor.test>', 'a display name'],
  ['supportEmail', 'help@localhost', 'a bare host'],
])('%s = %p (%s) is refused, naming the setting and never the value', (name, value) => {
  let thrown: unknown;
  try {
    parseSettings({ ...valid, [name]: value });
  } catch (error) {
    thrown = error;
  }
  expect(thrown).toBeInstanceOf(SettingsError);
  const message = (thrown as Error).message;
  expect(message).toContain(`"${name}"`);
  if (value.length > 3) expect(message).not.toContain(value);
});

test.each([
  'http://127.0.0.1:8787',
  'http://localhost:3000',
  'https://api.example.com',
  'https://a.b.c:8443',
])('origin %p is accepted', (origin) => {
  expect(parseSettings({ ...valid, backendOrigin: origin }).backendOrigin).toBe(origin);
});

test('a missing setting is named', () => {
  const { merchantKey: _omitted, ...rest } = valid;
  expect(() => parseSettings(rest)).toThrow('Setting "merchantKey" is missing');
});

test('the Android application id of the development file is a Java package name', () => {
  expect(parseAndroidPackage(development.androidPackage)).toBe(development.androidPackage);
});

const INVALID = 'is invalid: expected a Java package name';

test.each([
  [undefined, 'is missing'],
  ['', 'is missing'],
  ['quillmoor', INVALID],
  ['com.Quillmoor.app', INVALID],
  ['com.quillmoor.', INVALID],
  ['com.1quillmoor', INVALID],
  [42, INVALID],
])('android package %p is refused: it %s', (value, problem) => {
  expect(() => parseAndroidPackage(value)).toThrow(new SettingsError('androidPackage', problem));
  expect(() => parseAndroidPackage(value)).toThrow(`Setting "androidPackage" ${problem}`);
});

test('docs/configuration.md lists every setting and no other', () => {
  const doc = fs.readFileSync(path.join(__dirname, '..', 'docs', 'configuration.md'), 'utf8');
  const listed = [...doc.matchAll(/^\| `([A-Za-z]+)` /gm)].map((m) => m[1]);
  expect(listed.sort()).toEqual([...SETTING_NAMES, 'androidPackage'].sort());
});
