import { describe, expect, it } from "vitest";
import { RecordingSocialLinksChannel } from "./recording-device-services";
import type { SocialLinksAnswer } from "./recording-device-services";

describe("RecordingSocialLinksChannel", () => {
  it.each<[SocialLinksAnswer]>([[true], [false], [null]])(
    "answers %s as scripted and records the URL",
    async (answer) => {
      const channel = new RecordingSocialLinksChannel(answer);

      await expect(channel.invokeOpenExternalUrl({ url: "https://t.me/tallvex" })).resolves.toBe(
        answer,
      );
      expect(channel.calls).toEqual([{ url: "https://t.me/tallvex" }]);
    },
  );

  it("throws the scripted error after recording the call", async () => {
    const failure = new Error("No native handler");
    const channel = new RecordingSocialLinksChannel(failure);

    await expect(channel.invokeOpenExternalUrl({ url: "https://discord.gg/x" })).rejects.toBe(
      failure,
    );
    expect(channel.calls).toHaveLength(1);
  });
});
