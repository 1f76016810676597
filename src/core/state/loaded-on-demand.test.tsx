// @vitest-environment jsdom
import { act, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { loadedOnDemand } from "./loaded-on-demand";

function Reader({ code }: { readonly code: ReturnType<typeof loadedOnDemand<string>> }) {
  return <p>{code.useLoaded() ?? "waiting"}</p>;
}

describe("loadedOnDemand", () => {
  it("draws without suspending, asks for the code once, and draws again when it arrives", async () => {
    const load = vi.fn(() => Promise.resolve("arrived"));
    const code = loadedOnDemand(load);
    render(
      <>
        <Reader code={code} />
        <Reader code={code} />
      </>,
    );
    expect(screen.getAllByText("waiting")).toHaveLength(2);
    await act(() => code.preload());
    expect(screen.getAllByText("arrived")).toHaveLength(2);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it("never rejects, and tries a failed load again when asked next", async () => {
    const load = vi
      .fn<() => Promise<string>>()
      .mockRejectedValueOnce(new Error("chunk not found"))
      .mockResolvedValueOnce("second try");
    const code = loadedOnDemand(load);
    await expect(code.preload()).resolves.toBeUndefined();
    render(<Reader code={code} />);
    expect(screen.getByText("waiting")).toBeTruthy();
    // The reader's own request is the second try.
    await act(async () => {
      await code.preload();
    });
    expect(screen.getByText("second try")).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });
});
