import { useEffect, useRef } from "react";
import { isDeviceMode, keepStorage } from "../../platform";

/**
 * Asks the browser to keep the site's storage once the shop has something to
 * lose: at a start with data, or when the first items arrive (the first item,
 * the sample menu). A browser that said no is asked again at the next start.
 */
export function useKeepStorage(hasData: boolean): void {
  const asked = useRef(false);
  useEffect(() => {
    if (!hasData || asked.current || isDeviceMode()) return;
    asked.current = true;
    void keepStorage();
  }, [hasData]);
}
