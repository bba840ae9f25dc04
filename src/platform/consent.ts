/** Acceptance of the agreement, kept in the runtime's own store while its template stays at this version. */
export const CONSENT_KEY = 'privacyConsentVersion'
export const CONSENT_VERSION = '1'
