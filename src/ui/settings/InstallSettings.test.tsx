/*
 * Checks when the home screen section shows written instructions, an install button or nothing.
 * The tests play the browser's part by dispatching its install events on window, which the watcher
 * started in beforeAll passes on to the rendered section. Run mode and display mode are set before
 * rendering.
 */
import { act, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { setRunMode, watchInstallOffer } from "../../platform";
import { InstallSettings } from "./InstallSettings";

/**
 * One test looks for this as the full text of an element, so the curly quotes and the ⋮ sign must
 * match the screen exactly.
 */
const sentence =
  "To add Lumoka POS Lite to your home screen, open the browser’s menu (⋮) and tap “Add to Home screen” or “Install app”.";

/** Chromium's install offer as the page receives it. */
function offerInstall(outcome: "accepted" | "dismissed") {
  // The event must be cancelable, or preventDefault would have no effect and defaultPrevented
  // would stay false. The prompt and the user's answer are added by hand to a plain Event.
  const event = Object.assign(new Event("beforeinstallprompt", { cancelable: true }), {
    prompt: vi.fn(() => Promise.resolve()),
    userChoice: Promise.resolve({ outcome }),
  });
  // Dispatching makes the mounted section update, so it is wrapped in act to have the render
  // finished before the next assertion.
  act(() => {
    window.dispatchEvent(event);
  });
  return event;
}

/**
 * Answers true only for a query that mentions "standalone", and only when asked to; with false,
 * every query fails to match.
 */
function displayMode(standalone: boolean) {
  vi.stubGlobal(
    "matchMedia",
    vi.fn((query: string) => ({
      matches: standalone && query.includes("standalone"),
      media: query,
      addEventListener: () => undefined,
      removeEventListener: () => undefined,
    })),
  );
}

// Listening has to start before any test dispatches an offer, as an event sent earlier would be
// missed.
beforeAll(() => watchInstallOffer());
// Removes the matchMedia stub so it does not carry over into another test.
afterEach(() => {
  vi.unstubAllGlobals();
});

describe("Home screen section", () => {
  it("explains the browser menu until the browser offers installing, then installs on request", async () => {
    setRunMode("preview");
    const user = userEvent.setup();
    render(<InstallSettings />);
    expect(screen.getByRole("region", { name: "Home screen" })).toHaveTextContent(sentence);
    expect(screen.queryByRole("button", { name: "Install app" })).not.toBeInTheDocument();

    const offer = offerInstall("accepted");
    // The browser's own install bar stays away; the button asks instead.
    expect(offer.defaultPrevented).toBe(true);
    await user.click(screen.getByRole("button", { name: "Install app" }));
    expect(offer.prompt).toHaveBeenCalledTimes(1);
    // The browser reports a finished installation with its own event, and that is what removes the
    // section here.
    act(() => {
      window.dispatchEvent(new Event("appinstalled"));
    });
    expect(screen.queryByRole("region", { name: "Home screen" })).not.toBeInTheDocument();
  });

  it("goes back to the sentence when the question was turned down, since an offer works once", async () => {
    setRunMode("preview");
    const user = userEvent.setup();
    render(<InstallSettings />);
    const offer = offerInstall("dismissed");
    await user.click(screen.getByRole("button", { name: "Install app" }));
    expect(offer.prompt).toHaveBeenCalledTimes(1);
    // Awaited because the sentence returns only after the userChoice promise has been handled.
    expect(await screen.findByText(sentence)).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "Install app" })).not.toBeInTheDocument();
  });

  it.each([
    ["when the app runs from the home screen", "preview", true],
    ["in the phone app", "device", false],
  ] as const)("is not shown %s", (_case, mode, standalone) => {
    // Each case has a single reason to hide: the first is a preview already running standalone,
    // the second is device mode without standalone display.
    setRunMode(mode);
    displayMode(standalone);
    render(<InstallSettings />);
    // Sent after rendering, to show that even a fresh offer does not bring the section up.
    offerInstall("accepted");
    expect(screen.queryByRole("region", { name: "Home screen" })).not.toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "Install app" })).not.toBeInTheDocument();
  });
});
