/*
 * Checks that SaveFailureNotice offers its retry while storage may still answer, and replaces both
 * message and retry with the storage-lost text once the loss is marked.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { markStorageLost, resetStorageLoss } from '../platform/storageLoss';
import { learning } from '../text/messages/learning';
import { setUiLocale } from '../text/uiLocale';
import { SaveFailureNotice } from './SaveFailureNotice';

// Jest hoists this above the imports, so the notice loads with the double already in place.
jest.mock('../platform/accessibility', () => jest.requireActual('../platform/accessibility.double'));

beforeEach(() => setUiLocale('zh-CN'));
// The loss mark outlives a render, so it is cleared to keep later tests from starting with lost
// storage.
afterEach(() => resetStorageLoss());

describe('SaveFailureNotice', () => {
  it('offers its retry while the storage may still answer', () => {
    const onRetry = jest.fn();
    render(<SaveFailureNotice message="没存上" retryLabel="重试" onRetry={onRetry} />);
    fireEvent.press(screen.getByText('重试'));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });

  it('once the window’s storage is lost says so and offers no retry', () => {
    markStorageLost();
    render(<SaveFailureNotice message="没存上" retryLabel="重试" onRetry={jest.fn()} />);
    expect(screen.getByText(learning.storageLost, { includeHiddenElements: true })).toBeTruthy();
    // Hidden elements are searched too, so a retry merely hidden from screen readers would still
    // fail.
    expect(screen.queryByText('重试', { includeHiddenElements: true })).toBeNull();
    expect(screen.queryByText('没存上', { includeHiddenElements: true })).toBeNull();
  });
});
