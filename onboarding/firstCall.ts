// The account's mark that the learner's next call is their first: onboarding writes "1" after the first
// save of the learner profile, and the call clears it once that call ends.
export const FIRST_CALL_KEY = 'brindell:pemo-call:first-call:v1';
