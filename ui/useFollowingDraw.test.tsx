/*
 * Prints the hook's result as text, first for a part on its own and then inside a stack, where
 * prefetching draws a page before it has focus.
 */
import { act, render, screen } from '@testing-library/react-native';
import { router, Stack } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { useState } from 'react';
import { Text } from 'react-native';

import { useFollowingShow } from './useFollowingDraw';

// Each mount of the page, and what its following part showed.
const mounts: string[] = [];

function Part({ name }: { name: string }) {
  const shown = useFollowingShow();
  return <Text>{`${name} ${shown ? 'rows' : 'top only'}`}</Text>;
}

const page = (name: string) =>
  function Page() {
    // A state initialiser runs on mount and not on later renders, so each entry stands for one
    // mount.
    useState(() => mounts.push(name));
    return <Part name={name} />;
  };

describe('useFollowingShow', () => {
  it('outside a navigator, draws the part right after the first frame', async () => {
    render(<Part name="alone" />);
    // The empty act lets the effect and the transition it starts finish before the text is read.
    await act(async () => undefined);
    expect(screen.getByText('alone rows')).toBeTruthy();
  });

  it('in a screen drawn ahead, leaves the part out until the screen is shown, then draws it without a new mount', async () => {
    renderRouter({ _layout: () => <Stack screenOptions={{ headerShown: false }} />, index: page('home'), hub: page('hub') }, { initialUrl: '/' });
    await act(async () => undefined);
    expect(screen.getByText('home rows')).toBeTruthy();
    mounts.length = 0;
    await act(async () => router.prefetch('/hub' as never));
    // A prefetched page is out of sight, and the query would skip it without
    // includeHiddenElements.
    expect(screen.getByText('hub top only', { includeHiddenElements: true })).toBeTruthy();
    await act(async () => router.push('/hub' as never));
    expect(screen.getByText('hub rows')).toBeTruthy();
    // One entry across prefetch and push shows that the page drawn ahead was kept.
    expect(mounts.filter((name) => name === 'hub')).toHaveLength(1);
  });
});
