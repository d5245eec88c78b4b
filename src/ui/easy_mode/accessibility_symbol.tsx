/** A person with open arms in a circle: the sign of an accessible place, drawn for the key. */
export function AccessibilitySymbol() {
  return (
    <svg
      width="36"
      height="36"
      viewBox="0 0 48 48"
      aria-hidden="true"
      fill="none"
      stroke="currentColor"
      strokeWidth="3.5"
      strokeLinecap="round"
      strokeLinejoin="round"
    >
      <circle cx="24" cy="24" r="21.5" strokeWidth="3" />
      <path d="M24 11.5h.01" strokeWidth="6.5" />
      <path d="M12.5 18.5 24 20.5l11.5-2M24 20.5v9.5m-6.5 8 6.5-8 6.5 8" />
    </svg>
  );
}
