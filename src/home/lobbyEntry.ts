import { createElement } from "react";
import { Navigator } from "../platform/navigator";

/** Opens the online lobby over the home screen; the lobby itself is loaded on demand. */
export function openLobby(): void {
  import("./ConnectDialog")
    .then(({ ConnectDialog }) => {
      void Navigator.instance.showDialog(createElement(ConnectDialog), { dismissible: true });
    })
    // A chunk that cannot be loaded (offline, or replaced by a newer build) leaves the user where they were.
    .catch(() => undefined);
}
