// The values this repository ships in app.json. Every other test reads the file; this one pins
// it, so a wrong file cannot pass unseen. A team that makes the app its own updates this test.
import { readAppSettings } from '../../scripts/appSettings';

test('the shipped settings', () => {
  expect(readAppSettings()).toEqual({
    name: 'WebShell',
    displayName: 'Web Shell',
    androidApplicationId: 'com.webshell.app',
    version: '1.0.9',
    baseUrl: 'https://app.example.com',
    probeHost: 'example.com',
    appId: 'w3bsh3ll0a1b2c3d',
    insideOrigins: [],
    icon: 'assets/icon.svg',
    backgroundColor: '#2f6fec',
    themeColor: '#1f4fbf',
  });
});
