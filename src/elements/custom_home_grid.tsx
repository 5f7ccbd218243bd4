/** The running promotions of other users; not built yet, so the zero-size box of an empty grid. */
export function HomeGrid() {
  return <div className="home-grid" data-testid="home-grid" style={{ width: 0, height: 0 }} />;
}
