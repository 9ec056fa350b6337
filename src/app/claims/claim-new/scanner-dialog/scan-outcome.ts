/** How one scan ended; the dialog closes with exactly one of these. */
export type ScanOutcome = { kind: 'code'; text: string } | { kind: 'cancel' } | { kind: 'error'; error: unknown };
