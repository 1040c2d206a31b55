// The loading screen over a layout that stays mounted beneath it while the hub reconnects. Focus
// stays where it was, so keys typed meanwhile still reach the composer.
import { LoadingScreen, type LoadingScreenProps } from "../LoadingScreen";
import "./LoadingCover.css";

export function LoadingCover(props: LoadingScreenProps) {
  return (
    <div className="layout-loading-cover">
      <LoadingScreen {...props} />
    </div>
  );
}
