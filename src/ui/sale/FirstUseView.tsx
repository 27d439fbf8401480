import { errorText } from "../../core";
import { addSampleMenu } from "../../store";
import { Button, Icon, Screen, useBusy } from "../controls";
import { useApp } from "../shell";

/** Shown while the menu has no items at all: start a menu or try the sample one. */
export function FirstUseView() {
  const { store, reloadMenu, notify, go } = useApp();
  const { busy: adding, run } = useBusy();

  const explore = () =>
    run(
      async () => {
        await addSampleMenu(store);
        await reloadMenu();
        notify("Sample menu added.");
      },
      (error) => notify(errorText(error, "The sample menu could not be added. Try again."), "bad"),
    );

  return (
    <Screen title="New sale" className="lk-first-use">
      <div className="lk-first-use-body">
        <span className="lk-first-use-icon">
          <Icon name="shop" size={36} />
        </span>
        <p className="lk-caps">LET’S SET UP YOUR COUNTER</p>
        <h2 className="lk-first-use-heading">
          A little setup.
          <br />A lot less busywork.
        </h2>
        <p className="lk-muted">Add your menu and prices to make your first bill.</p>
        <div className="lk-first-use-actions">
          <Button block onClick={() => go("menu")}>
            <Icon name="plus" />
            Add my first item
          </Button>
          <Button kind="plain" block disabled={adding} onClick={() => void explore()}>
            Explore with a sample menu
            <Icon name="arrow" />
          </Button>
        </div>
      </div>
    </Screen>
  );
}
