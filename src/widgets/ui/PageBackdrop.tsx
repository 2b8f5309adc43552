/** The light painted page background, filling its page behind the content. */
export function PageBackdrop() {
  return <div className="tv-pagebackdrop" aria-hidden="true" />;
}
