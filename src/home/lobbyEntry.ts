/** Opens the online lobby over the home screen; the lobby itself is loaded on demand. */
export function openLobby(): void {
  // The lobby arrives with online play.
}
