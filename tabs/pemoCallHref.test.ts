/*
 * Pins which route parameters count as a call source and how the link carries it; matching is
 * exact, so "Checkin" and the list `['checkin']` both become "direct".
 */
import { pemoCallHref, pemoCallSource } from './pemoCallHref';

it.each([
  ['checkin', 'checkin'],
  ['cafe-summary', 'cafe-summary'],
  ['home-next', 'home-next'],
  ['onboarding', 'onboarding'],
  ['Checkin', 'direct'],
  ['elsewhere', 'direct'],
  [undefined, 'direct'],
  [['checkin'], 'direct'],
])('the parameter %j is the source %s', (value, source) => {
  expect(pemoCallSource(value)).toBe(source);
});

it('links to the call with its source', () => {
  expect(pemoCallHref('home-next')).toEqual({ pathname: '/pemo-call', params: { from: 'home-next' } });
});
