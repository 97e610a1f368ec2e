// The recording consent page before a call, over the app's consent cache and the stand-in's consent routes:
// a member who never answered sees the page, each answer takes it away and reaches the service, and a save
// that fails lets the call go on and leaves the question unanswered for a later call.
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { callRecordingStore } from './callRecording';
import { CallRecordingConsent } from './CallRecordingConsent';
import { useCallRecordingPrompt } from './useCallRecording';
import { member, startMemberService } from '../../scripts/jest/memberService';

// Counts the picture's renders: on the web each one measures the picture's box, which lays the page out.
const mockPictureRenders = jest.fn();
jest.mock('expo-image', () => {
  const { createElement } = jest.requireActual('react');
  const { View } = jest.requireActual('react-native');
  return { Image: () => (mockPictureRenders(), createElement(View)) };
});

const { service } = startMemberService();
beforeEach(() => {
  service().reset();
  callRecordingStore.reset();
});
afterEach(() => jest.restoreAllMocks());

/** The call route's first stages: the consent page while the prompt asks, then the call. */
function CallArrival() {
  const prompt = useCallRecordingPrompt(member, false);
  return prompt.ask ? <CallRecordingConsent onChoose={prompt.choose} /> : <Text>the call</Text>;
}

async function consentSaved(): Promise<Record<string, { choice: string; version: number }>> {
  const answer = (await (await fetch(`${service().url}/__test/pemo-call/recording`)).json()) as {
    choices: Record<string, { choice: string; version: number }>;
  };
  return answer.choices;
}

describe('the recording consent page', () => {
  it('is drawn again for the route without drawing its picture again', () => {
    const view = render(<CallRecordingConsent onChoose={jest.fn()} />);
    view.rerender(<CallRecordingConsent onChoose={jest.fn()} />);
    expect(mockPictureRenders).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['保存', 'accepted'],
    ['不保存', 'declined'],
  ])('"%s" takes the page away, the call goes on, and the service keeps "%s"', async (label, choice) => {
    await callRecordingStore.refresh(member);
    render(<CallArrival />);
    expect(screen.getByRole('header', { name: '要保存通话录音吗？' })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: label }));
    expect(screen.getByText('the call')).toBeTruthy();
    await waitFor(async () => expect(await consentSaved()).toEqual({ [member.userId]: { choice, version: 1 } }));
    expect(callRecordingStore.get(member.userId)).toEqual({ enabled: true, choice });
  });

  it('lets the call go on when the save fails, and leaves the question unanswered', async () => {
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    await callRecordingStore.refresh(member);
    await fetch(`${service().url}/__test/faults`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ path: '/api/pemo-call/recording/choice', status: 500, error: 'Internal' }),
    });
    render(<CallArrival />);
    fireEvent.press(screen.getByRole('button', { name: '保存' }));
    expect(screen.getByText('the call')).toBeTruthy();
    await waitFor(() => expect(callRecordingStore.get(member.userId)).toEqual({ enabled: true, choice: null }));
    expect(await consentSaved()).toEqual({});
  });

  it('is not shown to a member who already answered', async () => {
    await callRecordingStore.choose(member, 'declined');
    render(<CallArrival />);
    await act(async () => undefined);
    expect(screen.queryByTestId('call-recording-consent')).toBeNull();
    expect(screen.getByText('the call')).toBeTruthy();
  });
});
