/*
 * Checks the help-line rows region by region and the safety sheet around them. `CrisisList` is
 * rendered alone with a mock opener, which records the links that presses hand over; `CallSheets`
 * is rendered with a model whose `sheet` decides whether it shows. The sheet tests call `settle`
 * after drawing so that the accessibility answer has arrived before they look.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { buildSettings } from '../../core/build';
import { accessibilityDouble } from '../../platform/accessibility.double';
import { setUiLocale } from '../../text/uiLocale';
import { CallSheets, CrisisList } from './CallSheets';
import type { CrisisRegion } from './crisisContacts';

jest.mock('../../platform/accessibility', () => jest.requireActual('../../platform/accessibility.double'));

const settle = () => act(async () => accessibilityDouble.answer(true));

beforeEach(() => {
  accessibilityDouble.reset();
  setUiLocale('zh-CN');
});

describe('CrisisList', () => {
  // Each row pairs the spoken label with the link it must open. The label keeps the number as
  // printed while the link drops its separators: '2896 0000' becomes 'tel:28960000'. A null link
  // means a plain row that is no button.
  it.each<[string, CrisisRegion, [string, string | null][]]>([
    [
      'two emergency numbers and a crisis line',
      'cn',
      [
        ['拨打 报警 110', 'tel:110'],
        ['拨打 急救 120', 'tel:120'],
        ['拨打 北京心理危机研究与干预中心（24 小时） 010-82951332', 'tel:01082951332'],
      ],
    ],
    ['one emergency number and a crisis line with spaces', 'hk', [['拨打 紧急求助 999', 'tel:999'], ['拨打 香港撒玛利亚会（24 小时） 2896 0000', 'tel:28960000']]],
    ['only an emergency number', 'eu', [['拨打 欧洲统一紧急电话 112', 'tel:112']]],
    ['a local number without a link and the directory', 'other', [['当地紧急电话', null], [`打开 全球求助热线目录 ${buildSettings.helplineDirectoryUrl}`, buildSettings.helplineDirectoryUrl]]],
  ])('lists %s', (_name, region, rows) => {
    const onOpenHelp = jest.fn();
    render(<CrisisList region={region} onOpenHelp={onOpenHelp} />);
    for (const [label, link] of rows) {
      const row = screen.getByLabelText(label);
      expect(row.props.accessibilityRole === 'button').toBe(link !== null);
      // Rows without a link are pressed too, so the comparison below also proves that they open
      // nothing.
      fireEvent.press(row);
    }
    expect(onOpenHelp.mock.calls.map(([link]) => link)).toEqual(rows.map(([, link]) => link).filter((link) => link !== null));
  });

  it('keeps the sheet when the phone cannot dial', async () => {
    // Replaces the console's warning for this test, both to keep the output quiet and to read what
    // was logged.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    render(<CrisisList region="us" onOpenHelp={() => Promise.reject(new Error('NoDialler'))} />);
    fireEvent.press(screen.getByLabelText('拨打 紧急求助 911'));
    // The rejection is handled in a later microtask; this empty act lets that run before the log
    // is checked.
    await act(async () => {});
    expect(warn).toHaveBeenCalledWith('crisis_contact_open_failed', expect.objectContaining({ error_message: 'NoDialler' }));
    expect(screen.getByLabelText('拨打 紧急求助 911')).toBeTruthy();
    warn.mockRestore();
  });
});

describe('CallSheets', () => {
  it('shows the safety sheet while the model asks for it and closes it by its button', async () => {
    const send = jest.fn();
    const view = render(<CallSheets model={{ sheet: 'safety', crisisRegion: 'gb' }} send={send} onOpenHelp={jest.fn()} />);
    await settle();
    expect(screen.getByText('需要帮助的话')).toBeTruthy();
    expect(screen.getByLabelText('拨打 撒玛利亚会（24 小时） 116 123')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('我知道了'));
    expect(send).toHaveBeenCalledWith({ type: 'closeSheet', sheet: 'safety' });
    send.mockClear();
    // Another sheet's name, not only null, has to hide this one.
    view.rerender(<CallSheets model={{ sheet: 'options', crisisRegion: 'gb' }} send={send} onOpenHelp={jest.fn()} />);
    await settle();
    expect(screen.queryByText('需要帮助的话')).toBeNull();
  });

  it('moves the screen-reader focus to its title', async () => {
    render(<CallSheets model={{ sheet: 'safety', crisisRegion: 'other' }} send={jest.fn()} onOpenHelp={jest.fn()} />);
    await settle();
    // A second round for the focus move, which may come only after the answer has been drawn.
    await act(async () => {});
    expect(accessibilityDouble.focused.length).toBeGreaterThan(0);
  });
});
