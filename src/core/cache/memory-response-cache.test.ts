import { describe, expect, it } from "vitest";
import { LaravelResponse } from "../http/laravel-response";
import { MemoryResponseCache } from "./memory-response-cache";

const response = (body: string) =>
  new LaravelResponse(200, body, {}, new URL("https://app.tallvex.test/bots"));

describe("MemoryResponseCache", () => {
  it("serves an entry younger than the maximum age as the same settled promise", async () => {
    let clock = 1_000;
    const cache = new MemoryResponseCache(() => clock);
    const answer = response("a");
    cache.put("k", answer);
    const first = cache.fresh("k", 30_000);
    expect(cache.fresh("k", 30_000)).toBe(first);
    expect(await first).toBe(answer);
    clock += 30_000;
    expect(cache.fresh("k", 30_000)).toBeUndefined();
  });

  it("ages an entry taken from disk by the age it already had", () => {
    const cache = new MemoryResponseCache(() => 1_000);
    cache.put("k", response("a"), 29_000);
    expect(cache.fresh("k", 30_000)).toBeDefined();
    expect(cache.fresh("k", 29_000)).toBeUndefined();
  });

  it("lets a read leave the in-flight map only while it is still the registered one", async () => {
    const cache = new MemoryResponseCache(() => 0);
    const held = () => {
      let finish: (value: LaravelResponse) => void = () => undefined;
      const read = new Promise<LaravelResponse>((resolve) => {
        finish = resolve;
      });
      return { read, finish: (body: string) => finish(response(body)) };
    };
    const slow = held();
    const forced = held();
    cache.register("k", slow.read);
    cache.register("k", forced.read);
    expect(cache.isRegistered("k", slow.read)).toBe(false);
    slow.finish("slow");
    await slow.read;
    expect(cache.inFlight("k")).toBe(forced.read);
    forced.finish("forced");
    await forced.read;
    expect(cache.inFlight("k")).toBeUndefined();
  });

  it("raises the generation and forgets entries and reads when cleared", () => {
    const cache = new MemoryResponseCache(() => 0);
    cache.put("k", response("a"));
    cache.register("k", new Promise<LaravelResponse>(() => undefined));
    const before = cache.generation;
    cache.clear();
    expect(cache.generation).toBe(before + 1);
    expect(cache.fresh("k", 30_000)).toBeUndefined();
    expect(cache.inFlight("k")).toBeUndefined();
  });
});
