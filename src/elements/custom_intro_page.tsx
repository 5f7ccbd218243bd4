import '../theme/elements.css';

export interface IntroPageProps {
  title: string;
  text: string;
  /** Asset address of the picture, e.g. "/assets/img/intro_1.png". */
  picture: string;
}

/** The closing page of the walkthrough shows its picture alone, across the whole width. */
const PICTURE_ONLY = 'intro_4.png';

/** One page of the walkthrough: a square picture, then the title and the faded body text. */
export function IntroPage({ title, text, picture }: IntroPageProps) {
  const pictureOnly = picture.endsWith(`/${PICTURE_ONLY}`) || picture === PICTURE_ONLY;
  return (
    <div className={`intro-page${pictureOnly ? ' picture-only' : ''}`}>
      <img className="intro-page-picture" src={picture} alt="" />
      {pictureOnly ? null : (
        <>
          <h2 className="intro-page-title">{title}</h2>
          <p className="intro-page-text">{text}</p>
        </>
      )}
    </div>
  );
}
