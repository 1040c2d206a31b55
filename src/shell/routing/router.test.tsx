// @vitest-environment happy-dom
// The router with wouter's real history module and links, in memory, in the address path and in
// the address fragment.
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  Link,
  Navigate,
  Outlet,
  Route,
  RouterProvider,
  Routes,
  createBrowserRouter,
  createHashRouter,
  createMemoryRouter,
  matchRoutes,
  useLocation,
  useParams,
  useRouteError,
  useSearchParams,
  type RouteObject,
} from ".";

afterEach(() => {
  cleanup();
  // The tests share one window, and the browser and hash routers really change its address, so it
  // goes back to "/" before the next test. Replacing rather than pushing adds no history entry.
  history.replaceState(null, "", "/");
});

/**
 * Prints the path, the query and the parameters as one string, so a single assertion covers all
 * three. The fragment is left out. JSON.stringify follows insertion order, so the expected strings
 * also fix the order in which parameters are merged.
 */
function Where() {
  const { pathname, search } = useLocation();
  const params = useParams();
  return <p data-testid="where">{`${pathname}${search} ${JSON.stringify(params)}`}</p>;
}

const where = () => screen.getByTestId("where").textContent;

describe("matching by rank", () => {
  // The table's order is the worst one for each address: the winner comes last.
  const table: RouteObject[] = [
    { path: "*", handle: "catch-all" },
    { path: "/channels/:guildId/:channelId", handle: "channel" },
    { path: "/channels/@me/:channelId", handle: "dm" },
    { path: "/channels/:guildId/settings", handle: "server settings" },
    { path: "/files/*", handle: "files" },
  ];
  it.each([
    { path: "/channels/@me/d1", want: "dm", params: { channelId: "d1" } },
    { path: "/channels/g1/settings", want: "server settings", params: { guildId: "g1" } },
    { path: "/channels/g1/c1", want: "channel", params: { guildId: "g1", channelId: "c1" } },
    { path: "/CHANNELS/g1/c1/", want: "channel", params: { guildId: "g1", channelId: "c1" } },
    { path: "/channels/g%20one/c1", want: "channel", params: { guildId: "g one", channelId: "c1" } },
    { path: "/files/a/b.txt", want: "files", params: { "*": "a/b.txt" } },
    { path: "/channels/g1/c1/m1/extra", want: "catch-all", params: { "*": "channels/g1/c1/m1/extra" } },
  ])("$path goes to the $want route", ({ path, want, params }) => {
    // matchRoutes gives null when nothing matches; the empty array turns that into an undefined
    // match, so the test fails on its expectation instead of on the destructuring.
    const [match] = matchRoutes(table, path) ?? [];
    expect(match?.route.handle).toBe(want);
    expect(match?.params).toEqual(params);
  });
});

describe("rendering the matched routes", () => {
  // The index route outranks its own parent at "/", 6 against 4, so the redirect is rendered. It
  // overwrites entry 1 of the two, leaving /before and /home. A pushed redirect would keep "/" in
  // between, and stepping back would land there and redirect forward again.
  it("replaces the index address with its redirect, so the back step skips it", async () => {
    const router = createMemoryRouter(
      [
        { path: "/before", element: <Where /> },
        { path: "/", element: <Outlet />, children: [{ index: true, element: <Navigate to="/home" replace /> }, { path: "home", element: <Where /> }] },
      ],
      { initialEntries: ["/before", "/"] },
    );
    render(<RouterProvider router={router} />);
    expect(where()).toBe("/home {}");
    expect(router.state.historyAction).toBe("REPLACE");
    act(() => router.navigate(-1));
    expect(where()).toBe("/before {}");
  });

  it("shows the error element of the nearest route that has one, and a move elsewhere clears it", () => {
    function Boom(): never {
      throw new Error("page broke");
    }
    function ShowError() {
      return <p>caught: {(useRouteError() as Error).message}</p>;
    }
    // React logs errors that a boundary catches through console.error, so the expected one is
    // muted here.
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    const router = createMemoryRouter(
      [
        {
          path: "/",
          element: (
            <main>
              <p>frame</p>
              <Outlet />
            </main>
          ),
          errorElement: <ShowError />,
          children: [
            { path: "boom", element: <Boom /> },
            { path: "fine", element: <Where /> },
          ],
        },
      ],
      { initialEntries: ["/boom"] },
    );
    render(<RouterProvider router={router} />);
    expect(screen.getByText("caught: page broke")).toBeTruthy();
    // The boundary wraps the element of the route that declares the error element, so the frame
    // around the outlet goes along with the broken child.
    expect(screen.queryByText("frame")).toBeNull();
    // The boundary's key is path plus query; going from /boom to /fine changes it, which drops the
    // caught error and renders the children again.
    act(() => router.navigate("/fine"));
    expect(screen.getByText("frame")).toBeTruthy();
    expect(where()).toBe("/fine {}");
  });

  it("gives every route of the branch its parameters, and a table inside a route continues its address", () => {
    function Layout() {
      const { guildId } = useParams();
      return (
        <section>
          <h1>guild {guildId}</h1>
          <Routes>
            <Route index element={<p>no channel</p>} />
            <Route path="c/:channelId" element={<Where />} />
          </Routes>
        </section>
      );
    }
    // The trailing * lets the outer route match longer addresses while its base stays /g/7, so the
    // inner table is matched against /c/9 only.
    const router = createMemoryRouter([{ path: "/g/:guildId/*", element: <Layout /> }], { initialEntries: ["/g/7/c/9"] });
    render(<RouterProvider router={router} />);
    expect(screen.getByRole("heading").textContent).toBe("guild 7");
    // The outer parameters are spread first and the inner ones after them, hence channelId at the
    // end.
    expect(where()).toBe('/g/7/c/9 {"guildId":"7","*":"c/9","channelId":"9"}');
    // The catch-all also matches nothing at all: the rest of the address is then empty, is read as
    // "/", and reaches the inner index route.
    act(() => router.navigate("/g/7"));
    expect(screen.getByText("no channel")).toBeTruthy();
  });

  it("follows a link's plain click, leaves a modified click to the browser, and reads and sets the query", () => {
    function Query() {
      const [params, setParams] = useSearchParams();
      return (
        <button type="button" onClick={() => setParams({ token: "t2" })}>
          token {params.get("token")}
        </button>
      );
    }
    const router = createMemoryRouter(
      [
        { path: "/login", element: <Query /> },
        { path: "*", element: <Link to="/login?token=t1">sign in</Link> },
      ],
      { initialEntries: ["/start"] },
    );
    render(<RouterProvider router={router} />);
    const link = screen.getByRole("link", { name: "sign in" });
    expect(link.getAttribute("href")).toBe("/login?token=t1");
    // wouter's link ignores a click with a modifier key held, so the router's location must not
    // move.
    fireEvent.click(link, { ctrlKey: true });
    expect(router.state.location.pathname).toBe("/start");
    fireEvent.click(link);
    expect(router.state.location).toMatchObject({ pathname: "/login", search: "?token=t1" });
    // Finding the button by "token t1" also proves that the query was read from the link's
    // address. The setter gets no replace option, so it navigates with a new entry.
    fireEvent.click(screen.getByRole("button", { name: "token t1" }));
    expect(screen.getByRole("button").textContent).toBe("token t2");
    expect(router.state.historyAction).toBe("PUSH");
  });
});

describe("the address", () => {
  it("in history mode is the address path; code outside the router moves it too", () => {
    const router = createBrowserRouter([{ path: "*", element: <Where /> }]);
    render(<RouterProvider router={router} />);
    act(() => router.navigate("/settings/profile?x=1"));
    expect(location.pathname).toBe("/settings/profile");
    expect(where()).toBe('/settings/profile?x=1 {"*":"settings/profile"}');
    // This call bypasses the router. It is noticed because wouter's history module announces
    // pushState as a window event, to which the location source subscribes.
    act(() => history.pushState(null, "", "/channels/@me"));
    expect(where()).toBe('/channels/@me {"*":"channels/@me"}');
  });

  it("in hash mode is the fragment, its query included; links point at fragments", () => {
    // The address must be in place before the first render, which reads its route from the
    // fragment. The page's own path, /index.html, has to survive the later navigation.
    history.replaceState(null, "", "/index.html#/settings/profile?tab=2");
    const router = createHashRouter([
      { path: "/settings/:section", element: <Where /> },
      { path: "/channels/@me", element: <Link to="/settings/voice">voice</Link> },
    ]);
    render(<RouterProvider router={router} />);
    expect(where()).toBe('/settings/profile?tab=2 {"section":"profile"}');
    act(() => router.navigate("/channels/@me"));
    expect(location.pathname).toBe("/index.html");
    expect(location.hash).toBe("#/channels/@me");
    expect(screen.getByRole("link").getAttribute("href")).toBe("#/settings/voice");
    act(() => {
      location.hash = "#/settings/privacy";
      // Browsers deliver hashchange some time after the assignment; dispatching it by hand inside
      // act gets the new route rendered before the next assertion.
      dispatchEvent(new HashChangeEvent("hashchange"));
    });
    expect(where()).toBe('/settings/privacy {"section":"privacy"}');
  });
});
