import '../theme/help.css';

/** One entry of the guide: its heading over its text. */
export function CustomHowWin({ text, heading }: { text: string; heading: string }) {
  return (
    <section className="custom-how-win">
      <h2 className="custom-how-win-heading">{heading}</h2>
      <p className="custom-how-win-text">{text}</p>
    </section>
  );
}
