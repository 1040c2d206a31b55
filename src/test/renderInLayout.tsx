// Draws a layout the way the route table does: the layout route with a page in its outlet.
import { render } from "@testing-library/react";
import type { ComponentType, ReactNode } from "react";
import { MemoryRouter, Route, Routes } from "../shell/routing";

export function renderInLayout(Layout: ComponentType, path: string, beside?: ReactNode) {
  return render(
    <MemoryRouter initialEntries={[path]}>
      {beside}
      <Routes>
        <Route path="*" element={<Layout />}>
          <Route path="*" element={<div>page content</div>} />
        </Route>
      </Routes>
    </MemoryRouter>,
  );
}
