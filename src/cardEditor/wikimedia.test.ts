/*
 * Runs the picture search against a replaced fetch, so request building, reading of the answer and
 * parsing are exercised together without a network. A case installs its answer through `replay` or
 * `setFetch` before calling `getWikimediaImage`, and the hook after each case takes the
 * replacement out again. Fixture pages stand for whole answers; small bodies built in place vary
 * one field at a time.
 */
import { afterEach, describe, expect, it } from "vitest";
import { setFetch } from "../platform/jsonClient";
import { getWikimediaImage } from "./wikimedia";
import hit from "./fixtures/commonsSearchPage.json";
import noThumbnail from "./fixtures/commonsSearchNoThumbnail.json";
import empty from "./fixtures/commonsSearchEmpty.json";

/** Replays one recorded answer and keeps the addresses asked for. */
function replay(body: string, status = 200): string[] {
  // Returned still empty and filled by the stub later, so a test reads it after awaiting the call.
  const asked: string[] = [];
  setFetch((input) => {
    asked.push(input);
    // A fresh Response for each request, because a body can be read only once.
    return Promise.resolve(new Response(body, { status }));
  });
  return asked;
}

/**
 * A null key stays null here: the default applies only to undefined.
 */
const withThumbnail = (thumbnail: unknown, key: unknown = "File:X.jpg") =>
  JSON.stringify({ pages: [{ id: 1, key, title: "X", thumbnail }] });

afterEach(() => setFetch(undefined));

describe("getWikimediaImage", () => {
  it("asks the page search for one hit by the title and takes its 640 px picture over https", async () => {
    const asked = replay(JSON.stringify(hit));
    const image = await getWikimediaImage("Porsche 911 & co");
    // The ampersand has to arrive as %26; left bare it would end the q parameter after "Porsche
    // 911 ".
    expect(asked).toEqual([
      "https://commons.wikimedia.org/w/rest.php/v1/search/page?q=Porsche%20911%20%26%20co&limit=1",
    ]);
    expect(image).toEqual({
      imageUrl:
        "https://upload.wikimedia.org/wikipedia/commons/thumb/5/5b/Porsche_911_Carrera_%28992%29_IMG_3585.jpg/640px-Porsche_911_Carrera_%28992%29_IMG_3585.jpg",
      pageUrl: "https://commons.wikimedia.org/wiki/File:Porsche_911_Carrera_(992)_IMG_3585.jpg",
    });
  });

  // The replacement is plain text, so 160px contains 60px and becomes 1640px. A url that is absent
  // or null gives an empty address instead of a rejection.
  it.each([
    [
      "every 60px, also inside a longer number",
      { url: "https://u.org/160px/60px-a.jpg" },
      "https://u.org/1640px/640px-a.jpg",
    ],
    ["no url", {}, ""],
    ["a null url", { url: null }, ""],
  ])("a thumbnail with %s", async (_name, thumbnail, imageUrl) => {
    replay(withThumbnail(thumbnail));
    expect((await getWikimediaImage("x")).imageUrl).toBe(imageUrl);
  });

  it("a hit without a key links to the bare page path", async () => {
    replay(withThumbnail({ url: "https://u.org/a.jpg" }, null));
    expect((await getWikimediaImage("x")).pageUrl).toBe("https://commons.wikimedia.org/wiki/");
  });

  it.each([
    ["an empty list of pages", JSON.stringify(empty), 200],
    ["a hit with a null thumbnail", JSON.stringify(noThumbnail), 200],
    ["a hit without a thumbnail", JSON.stringify({ pages: [{ key: "File:A.jpg" }] }), 200],
    ["no pages at all", JSON.stringify({ httpCode: 400, httpReason: "Bad Request" }), 400],
    ["an answer that is not JSON", "<html>Service unavailable</html>", 503],
    ["a thumbnail url that is not a text", withThumbnail({ url: 60 }), 200],
  ])("rejects %s", async (_name, body, status) => {
    // Only the rejection is checked, not which step raises it, since the rows fail at different
    // depths.
    replay(body, status);
    await expect(getWikimediaImage("x")).rejects.toThrow();
  });

  it("rejects when there is no connection", async () => {
    setFetch(() => Promise.reject(new TypeError("Failed to fetch")));
    // The stub's own text does not match this pattern, so the wording must come from the code that
    // catches the failure.
    await expect(getWikimediaImage("x")).rejects.toThrow(/Network error/);
  });
});
