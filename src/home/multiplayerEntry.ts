import { createElement, type ComponentType } from "react";
import { App } from "../appState";
import { loadToolkit } from "../common/toolkitFrame";
import { Navigator } from "../platform/navigator";

// Looked up rather than imported: the dialogs lead to one another ("back" returns to the first),
// and all of them load on first use, keeping the start-up download small.
const dialogModules = import.meta.glob<Record<string, ComponentType<DialogProps> | undefined>>([
  "./MultiPlayerDialog.tsx",
  "./MultiPlayerDialogOffline.tsx",
  "./MultiPlayerDialogOnline.tsx",
]);

/** Only the online set-up dialog takes one: a code that came in a join link. */
interface DialogProps {
  initialCode?: string;
}

let opening = false;

function openDialog(file: string, exportName: string, props: DialogProps = {}): void {
  const load = dialogModules[file];
  if (opening || load === undefined) return;
  opening = true;
  Promise.all([load(), loadToolkit()])
    .then(([module]) => {
      const Dialog = module[exportName];
      if (Dialog !== undefined)
        void Navigator.instance.showDialog(createElement(Dialog, props), { dismissible: true });
    })
    // A chunk that cannot be loaded (offline, or replaced by a newer build) leaves the user where they were.
    .catch(() => undefined)
    .finally(() => {
      opening = false;
    });
}

/** Where the home screen's "multiplayer" button leads: the player's name and offline or online. */
export function openMultiplayerDialog(): void {
  openDialog("./MultiPlayerDialog.tsx", "MultiPlayerDialog");
}

export function openMultiplayerDialogOffline(): void {
  openDialog("./MultiPlayerDialogOffline.tsx", "MultiPlayerDialogOffline");
}

/**
 * Every opening starts without a code, also when the lobby's "back" returns to the dialog; only a
 * join link brings one along.
 */
export function openMultiplayerDialogOnline(): void {
  App.gameCode = "";
  openDialog("./MultiPlayerDialogOnline.tsx", "MultiPlayerDialogOnline");
}

/** The online set-up dialog with a code already in its field, for a player who followed a join link. */
export function openMultiplayerDialogOnlineWithCode(code: string): void {
  App.gameCode = code;
  openDialog("./MultiPlayerDialogOnline.tsx", "MultiPlayerDialogOnline", { initialCode: code });
}
