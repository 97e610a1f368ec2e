// The device's time zone, as the platform's locale-aware date formatter reports it. Building a formatter is
// not cheap: callers that need it often read it once and keep it.

/** The IANA name of the device's time zone, or null when asking fails or the platform names none. */
export function deviceTimeZone(): string | null {
  try {
    return Intl.DateTimeFormat().resolvedOptions().timeZone || null;
  } catch {
    return null;
  }
}
