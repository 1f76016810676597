import { describe, expect, it, vi } from "vitest";
import { ChangeNotifier } from "./change-notifier";

describe("ChangeNotifier", () => {
  it("calls the listeners present when a notification starts", () => {
    const notifier = new ChangeNotifier();
    const late = vi.fn();
    const first = vi.fn(() => notifier.addListener(late));
    notifier.addListener(first);

    notifier.notifyListeners();
    expect(first).toHaveBeenCalledTimes(1);
    expect(late).not.toHaveBeenCalled();

    notifier.notifyListeners();
    expect(late).toHaveBeenCalledTimes(1);
  });

  it("needs one removal per registration of the same listener", () => {
    const notifier = new ChangeNotifier();
    const listener = vi.fn();
    notifier.addListener(listener);
    notifier.addListener(listener);
    notifier.removeListener(listener);
    notifier.notifyListeners();
    expect(listener).toHaveBeenCalledTimes(1);
    notifier.removeListener(listener);
    expect(notifier.hasListeners).toBe(false);
  });

  it("runs every listener before rethrowing the first failure", () => {
    const notifier = new ChangeNotifier();
    const after = vi.fn();
    notifier.addListener(() => {
      throw new Error("first");
    });
    notifier.addListener(() => {
      throw new Error("second");
    });
    notifier.addListener(after);
    expect(() => notifier.notifyListeners()).toThrow("first");
    expect(after).toHaveBeenCalledTimes(1);
  });

  it("counts notifications and goes quiet once disposed", () => {
    const notifier = new ChangeNotifier();
    const listener = vi.fn();
    notifier.addListener(listener);
    notifier.notifyListeners();
    expect(notifier.version).toBe(1);

    notifier.dispose();
    notifier.notifyListeners();
    notifier.addListener(listener);
    expect(listener).toHaveBeenCalledTimes(1);
    expect(notifier.version).toBe(1);
    expect(notifier.hasListeners).toBe(false);
  });
});
