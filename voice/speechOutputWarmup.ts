// Phones make nothing ahead: their audio context starts the device's audio session, which would take audio focus
// from the learner's music before a line plays.
export function warmSpeechOutput(): void {}
