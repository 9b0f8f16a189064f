// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from "vitest";
import { App } from "./appState";
import { setPreferences } from "./platform/preferences";

/**
 * Reads the raw text behind the preference store, so a check sees what was stored and not what App
 * holds in memory.
 */
const stored = (key: string) => localStorage.getItem(`CapacitorStorage.${key}`);

beforeEach(() => {
  localStorage.clear();
  setPreferences(undefined);
  // App is one shared object, so names and counters set by one test would otherwise show up in the
  // next.
  App.resetForTests();
});

describe("player profile", () => {
  it("starts as player1 with every counter at 0 on an empty store", async () => {
    await App.loadUserProfile();
    expect([App.username, App.points, App.highscore, App.wonGames, App.lostGames]).toEqual([
      "player1",
      0,
      0,
      0,
      0,
    ]);
    // Loading must not write the defaults back: one stored key would make this 1.
    expect(localStorage.length).toBe(0);
  });

  it("keeps name and statistics across a restart", async () => {
    App.username = "Ada";
    await App.updateUsername();
    Object.assign(App, { points: 7, highscore: 7, wonGames: 1, lostGames: 0 });
    await App.updateGameStats();
    expect(["points", "highscore", "wonGames", "lostGames"].map(stored)).toEqual(["7", "7", "1", "0"]);

    // Stands in for the restart: memory returns to the defaults while localStorage stays, so the
    // values checked below can only come from the store.
    App.resetForTests();
    expect(App.username).toBe("player1");
    await App.loadUserProfile();
    expect([App.username, App.points, App.highscore, App.wonGames, App.lostGames]).toEqual([
      "Ada",
      7,
      7,
      1,
      0,
    ]);
  });

  it("reads damaged counters as 0 without touching what is stored", async () => {
    // "lots" is no integer and "-3" is below zero, so both read as 0, while the sound 12 beside
    // them is kept.
    localStorage.setItem("CapacitorStorage.points", "lots");
    localStorage.setItem("CapacitorStorage.wonGames", "-3");
    localStorage.setItem("CapacitorStorage.highscore", "12");
    await App.loadUserProfile();
    expect([App.points, App.wonGames, App.highscore]).toEqual([0, 0, 12]);
    expect(stored("points")).toBe("lots");
  });
});
