import { describe, expect, it } from "vitest";
import { nextPage, previousPage } from "./paging";

describe("the wrapping buttons", () => {
  it.each([
    ["next from the first of five", nextPage, 0, 5, 1],
    ["next from the last wraps to the first", nextPage, 4, 5, 0],
    ["previous from the first wraps to the last", previousPage, 0, 5, 4],
    ["previous from the middle", previousPage, 2, 5, 1],
    ["next while moving goes on from the nearest page", nextPage, 2.3, 5, 3],
    ["next while moving towards the last does not wrap", nextPage, 3.6, 5, 4],
    ["previous while moving towards the first does not wrap", previousPage, 0.4, 5, 0],
    ["next with a single card stays", nextPage, 0, 1, 0],
    ["previous with a single card stays", previousPage, 0, 1, 0],
  ])("%s", (_name, move, position, count, target) => {
    expect(move(position, count)).toBe(target);
  });
});
