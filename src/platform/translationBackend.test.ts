/*
 * Checks what the backend hands to its read callback for prepared answers, then runs it once
 * inside a real i18next instance. The helper turns the callback into a promise and returns the
 * requested addresses with the result, so a case can check request, error and second argument
 * together. In the failure cases that second argument is the retry flag, not data.
 */
import { describe, expect, it } from "vitest";
import i18next from "i18next";
import { translationBackend } from "./translationBackend";

function read(answer: () => Promise<{ ok: boolean; status: number; json(): Promise<unknown> }>) {
  const asked: string[] = [];
  const backend = translationBackend(
    (language) => `/assets/translations/${language}.json`,
    (address) => {
      asked.push(address);
      return answer();
    },
  );
  // A promise settles once, so only the first callback call is seen here.
  return new Promise<{ error: unknown; data: unknown; asked: string[] }>((resolve) =>
    backend.read("de", "translation", (error, data) => resolve({ error, data, asked })),
  );
}

/**
 * Here ok follows the status: 200 gives true, 404 and 503 give false.
 */
const json = (body: unknown, status = 200) =>
  Promise.resolve({ ok: status < 400, status, json: () => Promise.resolve(body) });

describe("translation backend", () => {
  it.each([
    ["a table", () => json({ hello: "Hallo" }), null, { hello: "Hallo" }],
    ["a missing table, not retried", () => json({}, 404), "answered 404", false],
    ["a server error, retried", () => json({}, 503), "answered 503", true],
    ["no network, retried", () => Promise.reject(new TypeError("Failed to fetch")), "Failed to fetch", true],
    [
      "a body that is not JSON, not retried",
      () => Promise.resolve({ ok: true, status: 200, json: () => Promise.reject(new SyntaxError("x")) }),
      "not a JSON table",
      false,
    ],
  ] as const)("%s", async (_name, answer, error, data) => {
    const result = await read(answer);
    expect(result.asked).toEqual(["/assets/translations/de.json"]);
    // Matched in part, because the full message starts with the address:
    // "/assets/translations/de.json answered 404".
    if (error === null) expect(result.error).toBeNull();
    else expect(String(result.error)).toContain(error);
    expect(result.data).toEqual(data);
  });

  it("feeds i18next, which shows the loaded texts", async () => {
    const instance = i18next.createInstance();
    // init resolves after the table has loaded; without the await, t would look up a text that is
    // not there yet.
    await instance
      .use(
        translationBackend(
          () => "/t.json",
          () => json({ greeting: "Hallo {{name}}" }),
        ),
      )
      .init({ lng: "de", fallbackLng: false, interpolation: { escapeValue: false } });
    expect(instance.t("greeting", { name: "Ada" })).toBe("Hallo Ada");
  });
});
