/*
 * Runs the App section, the update banner and the sheet together against a fake server and a fake
 * install plugin. `Shell` passes the checker's update and check function through the app context,
 * so one reply from `answer` changes both the banner and the section. A test sets the run mode,
 * calls `renderShell`, and sets `answer` before it clicks the check button, because the reply is
 * looked up at request time. `afterEach` clears the platform overrides, while the store is shared
 * by the tests.
 */
import { act, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useEffect } from "react";
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { setAppUpdatePlugin, setHttpFetch, setRunMode, updateServerBase } from "../../platform";
import { defaultSettings, loadSqlEngine, memoryImageDb, Store } from "../../store";
import { AppProvider, useApp } from "../shell";
import { fakeAppUpdate } from "../../../test/fakeNative/appUpdate";
import { AppSection } from "./AppSection";
import { UpdateBanner } from "./UpdateBanner";
import { useUpdateChecker } from "./useUpdateChecker";

const digest = "0f".repeat(32);
/**
 * The two lines take 37 characters with their breaks, so the whole is 637 and a cut at 500 keeps
 * 463 of the x's.
 */
const notes = "Bigger token numbers\nFaster printing\n" + "x".repeat(600);
const manifest = {
  version: "0.1.5",
  versionCode: 105,
  file: "Lumoka-POS-Lite-0.1.5.apk",
  size: 7340032,
  sha256: digest,
  notes,
};

let store: Store;
beforeAll(async () => {
  store = new Store(memoryImageDb(await loadSqlEngine()));
  await store.migrate();
});

/** What the server answers to the next manifest requests. */
let answer: () => Promise<Response>;
const offers = (body: unknown) => () => Promise.resolve(new Response(JSON.stringify(body), { status: 200 }));
const notFound = () => Promise.resolve(new Response("", { status: 404 }));
const unreachable = () => Promise.reject(new TypeError("Failed to fetch"));

/**
 * Mounts the banner only while there is an update, so a withdrawn one unmounts it and drops its
 * open state.
 */
function TopArea() {
  const { update } = useApp();
  return update ? <UpdateBanner /> : null;
}

// The same wiring as the shell: the checker hook feeds the context, the banner
// shows only with an update, and the App section sits below.
// The latest checker, so a test can run a check the way the timers do.
let timedCheck: () => Promise<unknown> = () => Promise.resolve();

function Shell() {
  // False keeps the timers from starting, so requests come only from clicks and `timedCheck`.
  const checker = useUpdateChecker(false);
  useEffect(() => {
    timedCheck = checker.checkForUpdate;
  }, [checker]);
  return (
    <AppProvider
      store={store}
      settings={defaultSettings}
      update={checker.update}
      checkForUpdate={checker.checkForUpdate}
    >
      <TopArea />
      <AppSection />
    </AppProvider>
  );
}

function renderShell() {
  // Wraps `answer` in a function, so a test can assign a new reply after rendering.
  setHttpFetch(() => answer());
  const user = userEvent.setup();
  render(<Shell />);
  return user;
}

/**
 * Goes from no update to the open sheet: a check finds 0.1.5, then a tap on the banner opens the
 * dialog. It needs a rendered shell with no update yet, because the check button gives way to the
 * update button once there is one.
 */
async function announce(user: ReturnType<typeof userEvent.setup>) {
  answer = offers(manifest);
  await user.click(screen.getByRole("button", { name: "Check for updates" }));
  await user.click(await screen.findByRole("button", { name: /New version 0\.1\.5 is ready/ }));
  return screen.getByRole("dialog", { name: "Update to 0.1.5" });
}

afterEach(() => {
  setHttpFetch(null);
  setRunMode(null);
  setAppUpdatePlugin(null);
});

describe("App section", () => {
  it("checks on request with a toast for each outcome and shows a found update", async () => {
    setRunMode("preview");
    const user = renderShell();
    expect(screen.getByText(/^Version/)).toHaveTextContent(/^Version 0\.1\.4$/);

    let release = () => undefined as void;
    // The promise, and with it the real `release`, is made when the request arrives. The click
    // must therefore come before `release()`, and the held reply leaves time to see the button
    // disabled.
    answer = () => new Promise<void>((resume) => (release = resume)).then(notFound);
    await user.click(screen.getByRole("button", { name: "Check for updates" }));
    expect(screen.getByRole("button", { name: "Checking…" })).toBeDisabled();
    release();
    expect(await screen.findByRole("status")).toHaveTextContent("This is the newest version");
    expect(screen.getByRole("button", { name: "Check for updates" })).toBeEnabled();

    answer = unreachable;
    await user.click(screen.getByRole("button", { name: "Check for updates" }));
    expect(await screen.findByRole("alert")).toHaveTextContent(
      "Could not check: no internet, or no update published yet",
    );
    expect(screen.queryByText(/is ready/)).toBeNull();

    answer = offers(manifest);
    await user.click(screen.getByRole("button", { name: "Check for updates" }));
    expect(await screen.findByRole("button", { name: /New version 0\.1\.5 is ready/ })).toBeInTheDocument();
    expect(screen.getByText(/^Version/)).toHaveTextContent("Version 0.1.4 · 0.1.5 is ready");
    expect(screen.queryByRole("button", { name: "Check for updates" })).toBeNull();
    // The outline button is replaced, and the earlier "bad" toast was not followed by another.
    expect(screen.queryByRole("status")).toBeNull();

    await user.click(screen.getByRole("button", { name: "Update to 0.1.5" }));
    expect(screen.getByRole("dialog", { name: "Update to 0.1.5" })).toBeInTheDocument();
  });

  it("closes its sheet when the update is withdrawn and does not reopen it when the update returns", async () => {
    setRunMode("preview");
    const user = renderShell();
    answer = offers(manifest);
    await user.click(screen.getByRole("button", { name: "Check for updates" }));
    await user.click(await screen.findByRole("button", { name: "Update to 0.1.5" }));
    expect(screen.getByRole("dialog", { name: "Update to 0.1.5" })).toBeInTheDocument();

    answer = notFound;
    // Runs the check outside a click, so `act` is needed to let React apply the withdrawn update
    // before the next line looks.
    await act(() => timedCheck());
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(screen.getByRole("button", { name: "Check for updates" })).toBeInTheDocument();

    answer = offers(manifest);
    await act(() => timedCheck());
    expect(screen.getByRole("button", { name: "Update to 0.1.5" })).toBeInTheDocument();
    // The section cleared its open state when the update went away, so the returned update brings
    // back the button alone.
    expect(screen.queryByRole("dialog")).toBeNull();
  });
});

describe("update sheet", () => {
  it("shows the running version, the notes cut to 500 characters with their line breaks, and the install help", async () => {
    setRunMode("preview");
    const user = renderShell();
    const sheet = await announce(user);
    expect(within(sheet).getByText(/^This phone has 0\.1\.4\./)).toBeInTheDocument();
    const shown = within(sheet).getByText(/^Bigger token numbers/);
    // Compares the raw `textContent`, because `toHaveTextContent` collapses white space and would
    // miss a lost line break.
    expect(shown.textContent).toBe(notes.slice(0, 500));
    expect(within(sheet).getByText("Install").tagName).toBe("STRONG");
    expect(within(sheet).getByText("Open").tagName).toBe("STRONG");
    // The paragraph is found by its own text, and the match then joins in the words of the two
    // strong elements.
    expect(within(sheet).getByText(/After the download/)).toHaveTextContent(
      "After the download, Android shows its own screen: tap Install, then Open. The first time, Android may ask to allow installing from Lumoka POS Lite: turn it on, come back and tap Update now again.",
    );
  });

  it("in preview mode explains that updates install in the Android app", async () => {
    setRunMode("preview");
    const user = renderShell();
    const sheet = await announce(user);
    await user.click(within(sheet).getByRole("button", { name: "Update now" }));
    expect(await within(sheet).findByText("Updates install in the Android app.")).toBeInTheDocument();
  });

  it("in device mode hands the package to the plugin, shows the download and each failure", async () => {
    setRunMode("device");
    const plugin = fakeAppUpdate();
    setAppUpdatePlugin(plugin);
    const user = renderShell();
    const sheet = await announce(user);

    // Holds the plugin's call open, so the busy button can be seen before `release` ends it.
    plugin.holdCalls = true;
    await user.click(within(sheet).getByRole("button", { name: "Update now" }));
    // 7340032 bytes are 7 × 1048576, hence 7.0 MB.
    expect(within(sheet).getByRole("button", { name: "Downloading 7.0 MB…" })).toBeDisabled();
    plugin.release();
    expect(await within(sheet).findByRole("button", { name: "Update now" })).toBeEnabled();
    expect(plugin.installs).toEqual([
      { url: `${updateServerBase}/updates/Lumoka-POS-Lite-0.1.5.apk`, sha256: digest },
    ]);
    // A hand-over leaves the sheet open with no failure text.
    expect(within(sheet).queryByRole("alert")).toBeNull();

    plugin.holdCalls = false;
    // An error with no message falls back to the catalogue's text; the next one has a message, and
    // that is shown instead.
    plugin.failNext = new Error();
    await user.click(within(sheet).getByRole("button", { name: "Update now" }));
    expect(await within(sheet).findByRole("alert")).toHaveTextContent(
      "The update could not start. Try again.",
    );

    plugin.failNext = new Error("The package did not match its digest. Try again later.");
    await user.click(within(sheet).getByRole("button", { name: "Update now" }));
    // The tap removes the old alert before the new one appears, so the lookup may find none at
    // first and has to retry.
    await waitFor(() =>
      expect(within(sheet).getByRole("alert")).toHaveTextContent(
        "The package did not match its digest. Try again later.",
      ),
    );

    // Closing and opening again starts with no failure text.
    await user.click(within(sheet).getByRole("button", { name: "Close" }));
    expect(screen.queryByRole("dialog")).toBeNull();
    await user.click(screen.getByRole("button", { name: /New version 0\.1\.5 is ready/ }));
    // The failure text is state of the sheet, which closing unmounts.
    expect(within(screen.getByRole("dialog")).queryByRole("alert")).toBeNull();
  });
});
