/** Where the home screen's "multiplayer" button leads; the multiplayer set-up fills this in. */
export function openMultiplayerDialog(): void {
  // Nothing to open yet.
}
