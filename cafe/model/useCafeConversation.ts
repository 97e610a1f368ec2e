// The café conversation bound to the café turn endpoint: the café kit, its request preparation and body,
// the check-variant validation, the finished rule, the failure texts and a restart that can change the
// check variant. The lesson controller is its only user.
import { useMemo, useState } from 'react';
import { cafeOrderOnly } from '../../account/lessons';
import { API } from '../../core/apiPaths';
import { cafeFailureMessage } from '../../lesson/cafeFailureMessage';
import type { TurnRunnerOptions } from '../../lesson/turnRunner';
import { useTurnConversation, type TurnConversationHandle } from '../../lesson/useTurnConversation';
import { useI18n } from '../../text/i18n';
import type { UiLocale } from '../../text/localeCodes';
import { getUiLocale } from '../../text/uiLocale';
import type { MessageTree } from '../../text/messageTree';
import {
  cafeConversation,
  cafeTurnBody,
  isCafeConversationFinished,
  isValidCafeReply,
  prepareCafeTurn,
  type CafeConfirmedConversation,
  type CafeConversationOptions,
  type CafeLearnerEvidence,
  type CafePreparedTurn,
} from './cafeConversation';
import type { CafeProgress } from './cafeProgress';
import { cafeTurnResponseSchema, type CafeCheckVariant, type CafeTurnReply } from './cafeTurnContract';

export const CAFE_TURN_PATH = API.cafeTurn;

export type CafeConversationHandle = Omit<TurnConversationHandle<CafeProgress, CafeTurnReply, CafeLearnerEvidence>, 'restart'> & {
  /** Starts over; the given check variant (none clears it) stands until the caller's own variant changes. */
  restart(checkVariant?: CafeCheckVariant): void;
};

export type CafeReplyListener = (reply: CafeTurnReply, lineId: number) => void;

/** The runner's café callbacks; the options and the message tree are read at the moment each is needed. */
export function cafeTurnOptions(
  options: () => CafeConversationOptions,
  messages: () => MessageTree,
  onReply?: CafeReplyListener,
): TurnRunnerOptions<CafeProgress, CafeTurnReply, CafeLearnerEvidence, CafePreparedTurn> {
  return {
    prepare: (request, confirmed) => prepareCafeTurn(request, confirmed.conversation, options()),
    validate: isValidCafeReply,
    failureMessage: (failure) => cafeFailureMessage(messages(), failure),
    finished: (confirmed: CafeConfirmedConversation) => isCafeConversationFinished(confirmed.conversation),
    ...(onReply && { onReply }),
  };
}

/** The body the turn transport posts: the prepared request with the UI locale and the build's order switch. */
export function cafeTurnBodyFor(locale: () => UiLocale): (prepared: CafePreparedTurn) => Record<string, unknown> {
  return (prepared) => cafeTurnBody(prepared, locale(), cafeOrderOnly());
}

/** The check variant a restart chose, over the caller's own variant of that moment. */
export interface CafeVariantOverride {
  readonly variant: CafeCheckVariant | undefined;
  readonly over: CafeCheckVariant | undefined;
}

/** The options with the restart's variant in force, or null once the caller's own variant has changed. */
export function optionsAfterRestart(options: CafeConversationOptions, override: CafeVariantOverride): CafeConversationOptions | null {
  if (override.over !== options.checkVariant) return null;
  const replaced: { -readonly [key in keyof CafeConversationOptions]: CafeConversationOptions[key] } = { ...options };
  delete replaced.checkVariant;
  if (override.variant !== undefined) replaced.checkVariant = override.variant;
  return replaced;
}

/** The variant a restart chose, kept until the caller's own variant changes. */
function createVariantOverride() {
  let chosen: CafeVariantOverride | null = null;
  return {
    choose(variant: CafeCheckVariant | undefined, over: CafeCheckVariant | undefined) {
      chosen = { variant, over };
    },
    apply(options: CafeConversationOptions): CafeConversationOptions {
      const restarted = chosen === null ? null : optionsAfterRestart(options, chosen);
      if (restarted === null) chosen = null;
      return restarted ?? options;
    },
  };
}

export function useCafeConversation(
  onReply: CafeReplyListener,
  initial?: CafeConfirmedConversation | null,
  options: CafeConversationOptions = {},
): CafeConversationHandle {
  const { messages } = useI18n();
  const [override] = useState(createVariantOverride);
  const effective = () => override.apply(options);

  const handle = useTurnConversation({
    kit: cafeConversation,
    path: CAFE_TURN_PATH,
    schema: cafeTurnResponseSchema,
    // The locale of the moment a turn is sent, not of the render before it: the first turn can go out in the
    // same commit in which the account's stored UI language takes over.
    body: cafeTurnBodyFor(getUiLocale),
    initial,
    ...cafeTurnOptions(effective, () => messages, onReply),
  });

  const callerVariant = options.checkVariant;
  return useMemo(
    () => ({
      ...handle,
      restart(checkVariant?: CafeCheckVariant) {
        override.choose(checkVariant, callerVariant);
        handle.restart();
      },
    }),
    [handle, callerVariant, override],
  );
}
