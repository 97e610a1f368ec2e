import { allowDomNavigation, domNavigationGuard } from './domNavigation';

it.each([
  ['file:///android_asset/www.bundle/abc.html', true],
  ['FILE:///android_asset/www.bundle/abc.html#x', true],
  ['file:///var/containers/Bundle/Application/ID/Brindell.app/www.bundle/abc.html?p=1', true],
  ['file:///data/user/0/app/files/.expo-internal/abc.html', true],
  ['about:blank', true],
  ['ABOUT:BLANK?x', true],
  ['about:blank#y', true],
  ['about:blankx', false],
  ['file:///x', false],
  ['FILE:/y', false],
  ['file:///data/user/0/app/files/recording.html', false],
  ['file:///android_asset/www.bundle/../../data/secret.html', false],
  ['file:///android_asset/www.bundle/%2e%2e/x.html', false],
  ['file:///android_asset/www.bundle/sub/x.html', false],
  ['file://evil.example/www.bundle/x.html', false],
  ['https://example.com/www.bundle/x.html', false],
  ['http://localhost:8081/x', false],
  ['data:text/html,<script>1</script>', false],
  ['blob:https://example.com/1', false],
  ['javascript:alert(1)', false],
  ['', false],
])('%s loads: %s', (url, allowed) => {
  expect(allowDomNavigation(url)).toBe(allowed);
  expect(domNavigationGuard().onShouldStartLoadWithRequest({ url })).toBe(allowed);
  expect(allowDomNavigation(url, true)).toBe(true);
});

it('refuses a request without a URL', () => {
  expect(domNavigationGuard().onShouldStartLoadWithRequest({} as { url: string })).toBe(false);
});
