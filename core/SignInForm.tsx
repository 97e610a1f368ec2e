/*
 * Signs a user in with a code sent by e-mail, with a password path for one configured address and
 * a guest start where it is offered. Submitting picks the operation from the current step and
 * address; a successful send opens the code step, and a full code verifies by itself. The
 * operations share one in-flight flag, so only one runs at a time, and each reports failure
 * through the same message slot. The code row draws the digits in cells beneath a nearly
 * transparent input, and the resend link stays disabled until a countdown ends.
 */
import { useEffect, useRef, useState } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import Animated from 'react-native-reanimated';

import { useI18n } from '../text/i18n';
import { AlertText, useAnnounce } from '../ui/announce';
import { useCqw } from '../ui/cqw';
import { haptics } from '../ui/haptics';
import { BackIcon, Swash } from '../ui/icons';
import { InkButton } from '../ui/InkButton';
import { InkField } from '../ui/InkField';
import { InkKey } from '../ui/InkKey';
import { InkSurface } from '../ui/InkSurface';
import { PemoAvatar } from '../ui/PemoAvatar';
import { useShake } from '../ui/useShake';
import { handdrawn, lumeko, space, type, withAlpha } from '../ui/tokens';
import { useAuth } from './authContext';
import { EMAIL_CODE_LENGTH } from './authState';
import { DeletionRecovery } from './DeletionRecovery';
import { buildSettings } from './build';
import {
  authErrorKey,
  clearsCode,
  codeDigits,
  isCodeErrorKey,
  isEmailAddress,
  isEmailCode,
  normalizeEmail,
  secondsUntil,
  trackSignInStep,
  type AuthErrorKey,
} from './signIn';
import { useSignInOperations } from './signInOperations';
import { stateProps } from '../ui/accessibilityStateProps';

/**
 * Feeds both the deadline in milliseconds and the first number shown, 60_000 / 1000 = 60 seconds,
 * so the two start out in agreement.
 */
export const RESEND_WAIT_MS = 60_000;

export interface SignInFormProps {
  /** Top safe-area inset in pixels. */
  top: number;
  /** A guest's save, run before the code is verified; a failure throws. */
  prepareSave?: (email: string) => Promise<unknown>;
  /**
   * Without it the address step shows no back key; the code step has one either way, since back
   * there returns to the address.
   */
  onCancel?: () => void;
  /**
   * Can only take the guest button away: true still needs the signed-out state, the address step
   * and no save or deletion under way.
   */
  trialOffered?: boolean;
}

/**
 * The kind decides whether the text is shown as an error or as a plain notice.
 */
type Message = { kind: 'none' } | { kind: 'error' | 'notice'; text: string };
/**
 * One shared object, so clearing a message that is already clear gives React the same value and
 * causes no update.
 */
const NO_MESSAGE: Message = { kind: 'none' };

/** The e-mail code sign-in: the address step, then the six-digit code step with its resend countdown. */
export function SignInForm({ top, prepareSave, onCancel, trialOffered = true }: SignInFormProps) {
  const { messages } = useI18n();
  const auth = useAuth();
  const operations = useSignInOperations();
  const cqw = useCqw();
  const text = messages.auth;

  const [step, setStep] = useState<'email' | 'code'>('email');
  const [emailText, setEmailText] = useState('');
  const [code, setCode] = useState('');
  const [password, setPassword] = useState('');
  // The address the last code went to. The code step verifies and resends against this, not
  // against the text in the address field.
  const [sentTo, setSentTo] = useState('');
  const [message, setMessage] = useState<Message>(NO_MESSAGE);
  // Set only by the local format check; an error returned by the send operation shows a message
  // but does not mark the field.
  const [emailInvalid, setEmailInvalid] = useState(false);
  const [codeError, setCodeError] = useState(false);
  // Only ever goes up, even across addresses. The code row shakes when it changes, so a second
  // wrong code in a row shakes too, which the boolean codeError alone could not signal.
  const [codeErrors, setCodeErrors] = useState(0);
  const [codeFocused, setCodeFocused] = useState(false);
  const [secondsLeft, setSecondsLeft] = useState(0);
  // Deadline of the countdown in epoch milliseconds. It is a ref so that a running interval sees a
  // new deadline without being restarted.
  const resendAt = useRef(0);
  const [busy, setBusy] = useState(false);
  // The real lock behind busy. State changes only with the next render, so two quick taps could
  // both read busy as false; the ref is updated at once.
  const inFlight = useRef(false);
  // Read after every await, so an operation that outlives the form neither sets its state nor
  // vibrates.
  const mounted = useRef(true);

  const context = prepareSave ? 'trial_save' : 'sign_in';
  const address = step === 'code' ? sentTo : normalizeEmail(emailText);
  const reviewEmail = buildSettings.reviewEmail.toLowerCase();
  // The password path exists only at the address step and never for a guest's save. It appears as
  // soon as the typed address matches, before anything is sent.
  const reviewBranch = reviewEmail !== '' && !prepareSave && step === 'email' && address === reviewEmail;
  const signedOut = auth.status === 'signed-out' ? auth : null;
  const guestOffered =
    trialOffered && step === 'email' && !prepareSave && signedOut !== null && !signedOut.deletePending && !signedOut.deletionRecovery;

  useEffect(() => {
    // Set again here, not just in useRef, because Strict Mode in development runs the cleanup and
    // then the effect a second time on the same refs.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Reports a view on mount and again at each change of step, so going back to the address counts
  // as a new view.
  useEffect(() => {
    trackSignInStep(context, { step, action: 'viewed' });
  }, [context, step]);

  useEffect(() => {
    if (secondsLeft <= 0) return undefined;
    const timer = setInterval(() => {
      // Worked out from the deadline instead of subtracting 1 per tick, so late ticks catch up. If
      // timers pause from second 5 to second 45 of the wait, the next tick shows about 15, not 54.
      const left = secondsUntil(resendAt.current, Date.now());
      setSecondsLeft(left);
      if (left <= 0) clearInterval(timer);
    }, 1000);
    return () => clearInterval(timer);
    // The interval runs from one start of the countdown until it reaches 0.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [secondsLeft > 0]);

  // Announces the intro with the address when the code step opens; the address step passes null.
  useAnnounce(step === 'code' ? text.intro.code(sentTo) : null);

  const fail = (next: string) => {
    haptics.notification('error');
    setMessage({ kind: 'error', text: next });
  };
  // Turns an error key into the text of the current language.
  const keyText = (key: AuthErrorKey) => text.errors[key];
  /** Starts an operation unless one is running; returns false when it may not start. */
  const begin = () => {
    if (inFlight.current) return false;
    inFlight.current = true;
    setBusy(true);
    return true;
  };
  // Must run on every way out of a started operation, hence the finally blocks; a missed call
  // would leave the form locked. The lock is released even after unmounting, while the state is
  // touched only when mounted.
  const end = () => {
    inFlight.current = false;
    if (mounted.current) setBusy(false);
  };

  // Serves both the first send and the resend; the current step tells them apart. A bad address is
  // refused before begin, so the form never turns busy for it.
  const sendCode = async () => {
    if (inFlight.current) return;
    if (!isEmailAddress(address)) {
      trackSignInStep(context, { step: 'email', action: 'invalid_email' });
      fail(text.invalidEmail);
      setCodeError(false);
      setEmailInvalid(true);
      return;
    }
    // Taken before the await, because a successful send changes the step. At the code step the
    // address is sentTo, so a resend goes to the same place.
    const resend = step === 'code';
    if (resend) trackSignInStep(context, { step: 'code', action: 'resend' });
    begin();
    setMessage(NO_MESSAGE);
    setCodeError(false);
    setEmailInvalid(false);
    try {
      const result = await operations.sendCode(address);
      if (!mounted.current) return;
      // On failure the step, the typed code and the countdown stay as they were, so the user can
      // try again from the same place.
      if (result?.error) {
        fail(keyText(authErrorKey(result.error)));
        return;
      }
      haptics.notification('success');
      // Going back does not stop the countdown. A send at second 0 and another at second 25 keep
      // the same interval running; it reads the new deadline at second 85 from the ref.
      resendAt.current = Date.now() + RESEND_WAIT_MS;
      setStep('code');
      setCode('');
      setSentTo(address);
      setSecondsLeft(RESEND_WAIT_MS / 1000);
      if (resend) setMessage({ kind: 'notice', text: text.resent });
    } catch {
      if (mounted.current) fail(keyText('network'));
    } finally {
      end();
    }
  };

  // Takes the code as an argument because a caller that has just set the state would still see the
  // previous value in this render. The default serves the submit button and the keyboard's done
  // key.
  const verify = async (typed: string = code) => {
    if (inFlight.current) return;
    if (!isEmailCode(typed)) {
      // codeErrors does not yet include this attempt, so 1 is added: the first malformed code is
      // reported as try 1.
      trackSignInStep(context, { step: 'code', action: 'code_format', tries: codeErrors + 1 });
      fail(text.invalidCode);
      setCodeError(true);
      setCodeErrors((count) => count + 1);
      return;
    }
    begin();
    setMessage(NO_MESSAGE);
    try {
      // The save comes first, so a failed save stops the sign-in before the code is sent for
      // verification.
      if (prepareSave) await prepareSave(address);
      const result = await operations.verifyCode(address, typed);
      if (!mounted.current) return;
      if (!result?.error) {
        haptics.notification('success');
        return;
      }
      const key = authErrorKey(result.error);
      // Only errors about the code itself colour the row and make it shake; others, such as a
      // network failure, show just the message.
      const codeLook = isCodeErrorKey(key);
      setCodeError(codeLook);
      if (codeLook) setCodeErrors((count) => count + 1);
      // Some errors also empty the row so a new code can be typed; for the rest the digits stay.
      if (clearsCode(key)) setCode('');
      fail(keyText(key));
    } catch {
      if (!mounted.current) return;
      setCodeError(false);
      // With a save in play this one handler covers both the save and the verification, so a throw
      // from either shows the recovery text.
      fail(prepareSave ? messages.learningLoop.recoveryFailed : keyText('network'));
    } finally {
      end();
    }
  };

  // Here begin itself is the guard, as there is no input to check first.
  const startTrial = async () => {
    if (!begin()) return;
    setMessage(NO_MESSAGE);
    try {
      const result = await operations.startTrial();
      if (!mounted.current) return;
      if (result?.error) fail(keyText(authErrorKey(result.error)));
      else haptics.notification('success');
    } catch {
      if (mounted.current) fail(keyText('network'));
    } finally {
      end();
    }
  };

  const verifyPassword = async () => {
    // An empty password does nothing, which covers the keyboard's submit key; the button is
    // disabled in that case.
    if (inFlight.current || password === '') return;
    begin();
    setMessage(NO_MESSAGE);
    try {
      const result = await operations.verifyPassword(address, password);
      if (!mounted.current) return;
      if (result?.error) {
        // On this path a 401 means the password was refused, so it gets its own text instead of
        // the general one for the error.
        fail(result.error.status === 401 ? text.invalidPassword : keyText(authErrorKey(result.error)));
      } else {
        haptics.notification('success');
        setPassword('');
      }
    } catch {
      if (mounted.current) fail(keyText('network'));
    } finally {
      end();
    }
  };

  // The password path is tested first because it also happens at the address step and would
  // otherwise send a code.
  const submit = () => {
    if (reviewBranch) void verifyPassword();
    else if (step === 'email') void sendCode();
    else void verify();
  };

  const onEmailChange = (next: string) => {
    setEmailText(next);
    setMessage(NO_MESSAGE);
    setEmailInvalid(false);
    // A password belongs to the address it was typed for, so any edit of the address drops it.
    setPassword('');
  };

  const onCodeChange = (next: string) => {
    const digits = codeDigits(next);
    setCode(digits);
    setMessage(NO_MESSAGE);
    setCodeError(false);
    // The digits are passed on directly because setCode takes effect only at the next render.
    // After the sixth digit this starts verifying, and a press on done meanwhile is dropped by the
    // in-flight check.
    if (digits.length === EMAIL_CODE_LENGTH) void verify(digits);
  };

  // Returning to the address keeps its text, the running countdown and the error count. The old
  // code stays in state too, until the next successful send empties it.
  const back = () => {
    if (step === 'code') {
      trackSignInStep(context, { step: 'code', action: 'back' });
      setStep('email');
      // The row goes away with its input, so focus is cleared by hand instead of relying on a blur
      // event; the next row sets it again through autofocus.
      setCodeFocused(false);
      setMessage(NO_MESSAGE);
      setCodeError(false);
    } else {
      onCancel?.();
    }
  };

  const showBack = step === 'code' || onCancel !== undefined;
  const title = step === 'code' ? text.codeTitle : prepareSave ? messages.learningLoop.trialSave : text.title;
  // At the address step this reads as sending a code, or as submitting when the password path is
  // open. At the code step it reads as submitting, or as confirming the save when prepareSave is
  // given.
  const primaryLabel =
    reviewBranch || (step === 'code' && !prepareSave)
      ? text.submit
      : step === 'email'
        ? text.sendCode
        : messages.learningLoop.trialConfirm;

  return (
    <KeyboardAvoidingView style={styles.page} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
      <View style={[styles.navRow, { paddingTop: top }]}>
        {showBack ? (
          <InkKey
            label={text.back}
            accessibilityHint={step === 'code' ? text.changeEmail : undefined}
            icon={(color) => <BackIcon size={cqw(4.6)} color={color} />}
            size={9.4}
            disabled={busy}
            onPress={back}
            testID="sign-in-back"
          />
        ) : null}
      </View>
      <ScrollView
        contentContainerStyle={styles.scroll}
        keyboardShouldPersistTaps="handled"
        keyboardDismissMode="on-drag"
      >
        <View style={styles.column}>
          <View style={styles.brand}>
            <View aria-hidden accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
              <PemoAvatar size={64} />
            </View>
            <Text accessibilityRole="header" style={styles.title}>
              {title}
            </Text>
            <Swash width={cqw(22)} height={cqw(2.75)} />
            {step === 'code' ? (
              <Text selectable style={styles.intro}>
                {text.intro.code(sentTo)}
              </Text>
            ) : null}
          </View>

          <Text style={styles.label}>{step === 'email' ? text.emailLabel : text.codeLabel}</Text>
          {step === 'email' ? (
            <InkField
              testID="sign-in-email"
              invalid={emailInvalid}
              value={emailText}
              onChangeText={onEmailChange}
              placeholder="name@example.com"
              keyboardType="email-address"
              autoCapitalize="none"
              autoCorrect={false}
              spellCheck={false}
              autoComplete="email"
              textContentType="emailAddress"
              clearButtonMode="while-editing"
              returnKeyType="send"
              enablesReturnKeyAutomatically
              onSubmitEditing={submit}
              accessibilityLabel={text.emailLabel}
            />
          ) : (
            <CodeRow
              code={code}
              focused={codeFocused}
              busy={busy}
              error={codeError}
              shakeKey={codeErrors}
              label={text.codeLabel}
              hint={text.invalidCode}
              onChange={onCodeChange}
              onDone={() => void verify()}
              onFocusChange={setCodeFocused}
            />
          )}

          {reviewBranch ? (
            <>
              <Text style={styles.label}>{text.passwordLabel}</Text>
              <InkField
                testID="sign-in-password"
                value={password}
                onChangeText={setPassword}
                secureTextEntry
                autoComplete="current-password"
                textContentType="password"
                returnKeyType="go"
                onSubmitEditing={submit}
                accessibilityLabel={text.passwordLabel}
              />
            </>
          ) : null}

          {step === 'code' ? (
            <Text style={styles.note}>{prepareSave ? messages.learningLoop.trialNote : text.codeNote}</Text>
          ) : null}
          {signedOut?.deletePending ? <Text style={styles.note}>{text.deletePending}</Text> : null}
          {message.kind !== 'none' ? <AlertText error={message.kind === 'error'}>{message.text}</AlertText> : null}
          <DeletionRecovery />

          <View style={styles.actions}>
            <InkButton
              compact
              label={primaryLabel}
              busy={busy}
              disabled={reviewBranch && password === ''}
              onPress={submit}
              testID="sign-in-submit"
            />
            {guestOffered ? (
              <InkButton variant="text" label={messages.learningLoop.trialEntry} disabled={busy} onPress={() => void startTrial()} />
            ) : null}
            {step === 'code' ? (
              <ResendLink
                secondsLeft={secondsLeft}
                busy={busy}
                resendLabel={text.resend}
                waitLabel={text.resendIn(secondsLeft)}
                onPress={() => void sendCode()}
              />
            ) : null}
          </View>
        </View>
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

interface CodeRowProps {
  code: string;
  focused: boolean;
  busy: boolean;
  error: boolean;
  /**
   * A change of this number starts a shake; its size does not matter.
   */
  shakeKey: number;
  label: string;
  hint: string;
  onChange: (text: string) => void;
  /**
   * Runs on the keyboard's submit key. A full code has already been verified through onChange, so
   * this mostly meets short codes, which get the format error.
   */
  onDone: () => void;
  onFocusChange: (focused: boolean) => void;
}

/**
 * The cells are only a drawing, hidden from screen readers; the text input laid over them takes
 * the touches, the typing and the accessibility label.
 */
function CodeRow({ code, focused, busy, error, shakeKey, label, hint, onChange, onDone, onFocusChange }: CodeRowProps) {
  const cqw = useCqw();
  // Back at the code step after changing the address, the row keeps the count of earlier errors: only a new one shakes.
  const shake = useShake(shakeKey, { onShow: false });
  // Pads to a fixed number of cells: "12" gives "1", "2" and four empty strings, so the row keeps
  // its width while typing.
  const cells = Array.from({ length: EMAIL_CODE_LENGTH }, (_, index) => code[index] ?? '');
  // The caret stands in the first empty cell: with "12" typed it is index 2. A full code gives
  // index 6, which matches no cell, and -1 hides the caret when unfocused or busy.
  const caretAt = focused && !busy ? code.length : -1;
  // An error takes precedence over focus, so the highlighted ring disappears until the next edit
  // clears the error.
  const ring = focused && !error;
  return (
    <Animated.View testID="sign-in-code-box" style={[styles.codeWrap, shake]}>
      <View
        style={[styles.codeRing, ring ? { borderColor: withAlpha(lumeko.marker, 0.65) } : null]}
        aria-hidden
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
      >
        <InkSurface
          fill={error ? lumeko.note : lumeko.inputBg}
          edge={ring || error ? lumeko.buttonFace : lumeko.borderStrong}
          radius={cqw(handdrawn.radius.control)}
          style={styles.codeBox}
          testID="sign-in-code-row"
        >
          {cells.map((digit, index) => (
            <View key={index} style={[styles.cell, index > 0 ? styles.cellRule : null]}>
              {index === caretAt ? <View style={styles.caret} testID="sign-in-caret" /> : <Text style={styles.digit}>{digit}</Text>}
            </View>
          ))}
        </InkSurface>
      </View>
      <TextInput
        testID="sign-in-code"
        value={code}
        onChangeText={onChange}
        keyboardType="number-pad"
        autoComplete="one-time-code"
        textContentType="oneTimeCode"
        // No length limit on the input itself: the platform would cut a pasted "123 456" before the
        // digits are picked out; the value is held to six digits instead.
        autoFocus
        returnKeyType="done"
        onSubmitEditing={onDone}
        caretHidden
        selectionColor="transparent"
        onFocus={() => onFocusChange(true)}
        onBlur={() => onFocusChange(false)}
        accessibilityLabel={label}
        accessibilityHint={hint}
        style={styles.codeInput}
      />
    </Animated.View>
  );
}

interface ResendLinkProps {
  secondsLeft: number;
  busy: boolean;
  resendLabel: string;
  waitLabel: string;
  onPress: () => void;
}

function ResendLink({ secondsLeft, busy, resendLabel, waitLabel, onPress }: ResendLinkProps) {
  // Only the countdown swaps the label for the waiting text; while an operation runs the link is
  // disabled but keeps its usual label.
  const waiting = secondsLeft > 0;
  const disabled = busy || waiting;
  return (
    <View style={styles.resend}>
      <Text
        accessibilityRole="button"
        {...stateProps('button', { disabled })}
        accessibilityHint={waiting ? waitLabel : undefined}
        disabled={disabled}
        onPress={disabled ? undefined : onPress}
        style={[styles.resendText, waiting ? styles.resendWaiting : styles.resendReady]}
        testID="sign-in-resend"
      >
        {waiting ? waitLabel : resendLabel}
      </Text>
    </View>
  );
}

/**
 * The code ring keeps a transparent border of the same width when unfocused, so gaining focus
 * changes its colour without moving the layout. The code input fills the wrapper, which makes the
 * whole row a touch target.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: lumeko.bgPage },
  navRow: { minHeight: 44, paddingHorizontal: space.gutter, flexDirection: 'row', alignItems: 'center' },
  scroll: { flexGrow: 1, alignItems: 'center', paddingHorizontal: space.gutter, paddingBottom: space.xl },
  column: { width: '100%', maxWidth: 480, gap: space.sm },
  brand: { alignItems: 'center', gap: space.xs, marginBottom: space.md },
  title: { ...type.title, color: lumeko.textPrimary, textAlign: 'center' },
  intro: { ...type.callout, color: lumeko.textSecondary, textAlign: 'center' },
  label: { ...type.callout, fontWeight: '600', color: lumeko.textPrimary },
  note: { ...type.footnote, color: lumeko.textSecondary },
  actions: { gap: space.sm, marginTop: space.md },
  codeWrap: { position: 'relative' },
  codeRing: { borderWidth: 3, borderColor: 'transparent', borderRadius: 22 },
  // A code reads left to right in every writing direction.
  codeBox: { minHeight: 56, flexDirection: 'row', alignItems: 'stretch', direction: 'ltr' },
  cell: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  cellRule: { borderLeftWidth: 1, borderLeftColor: lumeko.borderSoft },
  digit: { fontSize: 22, fontWeight: '700', color: lumeko.textPrimary },
  caret: { width: 2, height: 26, backgroundColor: lumeko.textPrimary },
  codeInput: { ...StyleSheet.absoluteFill, opacity: 0.011, color: 'transparent' },
  resend: { minHeight: 48, alignItems: 'center', justifyContent: 'center' },
  resendText: { ...type.callout, paddingVertical: space.sm, paddingHorizontal: space.md },
  resendWaiting: { color: lumeko.textSecondary, fontVariant: ['tabular-nums'] },
  resendReady: { color: lumeko.buttonFace, textDecorationLine: 'underline', fontWeight: '600' },
});
