import { describe, expect, it } from "vitest";
import { CapacitorBackButton } from "./capacitor-app-lifecycle";

type BackListener = () => void;

/** The App plugin's back event and the two ways out of the app, recorded. */
function fakeApp(minimize: () => Promise<void> = async () => undefined) {
  const listeners: BackListener[] = [];
  const calls: string[] = [];
  const app = {
    addListener: (event: string, listener: BackListener) => {
      calls.push(`listen:${event}`);
      listeners.push(listener);
      return Promise.resolve({ remove: async () => undefined });
    },
    minimizeApp: () => {
      calls.push("minimizeApp");
      return minimize();
    },
    exitApp: () => {
      calls.push("exitApp");
      return Promise.resolve();
    },
  };
  const press = () => {
    for (const listener of listeners) listener();
  };
  return { app, calls, press };
}

function backButtonOn(app: ReturnType<typeof fakeApp>["app"]): CapacitorBackButton {
  return new CapacitorBackButton(
    app as unknown as ConstructorParameters<typeof CapacitorBackButton>[0],
  );
}

describe("CapacitorBackButton", () => {
  it.each([
    ["a handler used the press", true, ["listen:backButton"]],
    ["no handler used the press", false, ["listen:backButton", "minimizeApp"]],
  ])("when %s, the app stays running and is at most moved to the background", (_, used, calls) => {
    const native = fakeApp();
    backButtonOn(native.app).listen(() => used);
    native.press();
    expect(native.calls).toEqual(calls);
  });

  it("swallows a failing move to the background", async () => {
    const native = fakeApp(() => Promise.reject(new Error("no activity")));
    backButtonOn(native.app).listen(() => false);
    native.press();
    await Promise.resolve();
    expect(native.calls).toEqual(["listen:backButton", "minimizeApp"]);
  });
});
