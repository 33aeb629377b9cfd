/*
 * Draws the console page for the notice line, the banners and the articles, with one form or list
 * per block. The blocks take no props: they look up ContentController through useFind and, being
 * observers, render again when the observable values they read change. Actions go to the
 * controller; the banner and article forms wait for its answer and clear themselves only when it
 * is truthy, so a failed attempt keeps what was entered. File inputs and the rich-text editor keep
 * their contents in the DOM and are read through refs at submit time. Errors from any block appear
 * in one line at the top of the page.
 */
import { observer } from "mobx-react-lite";
import { type FormEvent, useRef, useState } from "react";
import { SafeHtml } from "../../app/widget/safe_html";
import { useFind } from "../../toolkit/use_find";
import { when } from "../api/format";
import { ContentController, type PictureFile } from "../controller/content_controller";
import { ErrorLine, Field } from "./fields";

/**
 * Turns a file input's list into a plain array that keeps the blob together with its file name. A
 * null list gives an empty array, so callers need no null check of their own.
 */
const pictures = (list: FileList | null): PictureFile[] =>
  Array.from(list ?? []).map((file) => ({ blob: file, name: file.name }));

/**
 * The link is React state, while the chosen file stays in the input element, because browsers do
 * not let a script set a file input to a chosen file.
 */
const BannersBlock = observer(() => {
  const content = useFind(ContentController);
  const [link, setLink] = useState("");
  const fileRef = useRef<HTMLInputElement>(null);
  const submit = async (e: FormEvent) => {
    e.preventDefault();
    // A banner takes one picture, so just the first entry is used; with nothing chosen, file is
    // undefined and the next line stops before the controller is called.
    const [file] = pictures(fileRef.current?.files ?? null);
    if (!file) return;
    // Resetting waits for a truthy answer. After a falsy one the link and the chosen file stay in
    // place for another try.
    if (await content.addBanner(file, link)) {
      setLink("");
      // An empty string is the one value a script may give a file input, and it drops the
      // selection. The ref is checked again because the block may have left the page during the
      // await.
      if (fileRef.current) fileRef.current.value = "";
    }
  };
  // The add button is disabled while the controller is busy, which keeps a second click from
  // sending the same banner twice. A banner without a link is listed as "no link".
  return (
    <section className="cn-card cn-pad" aria-labelledby="banners-title">
      <h2 id="banners-title">Banners</h2>
      <ul className="cn-banners">
        {content.banners.map((b) => (
          <li key={b.id}>
            <img src={b.url} alt={`Banner ${b.id}`} />
            <span className="cn-muted">{b.link ?? "no link"}</span>
            <button
              type="button"
              className="zs-button zs-button--outline cn-small"
              onClick={() => void content.removeBanner(b.id)}
            >
              Remove banner {b.id}
            </button>
          </li>
        ))}
      </ul>
      <form className="cn-form" onSubmit={submit} aria-label="Add a banner">
        <div className="cn-field">
          <label htmlFor="banner-picture">Banner picture (wide, 1200 × 500)</label>
          <input id="banner-picture" ref={fileRef} type="file" accept="image/*" required />
        </div>
        <Field label="Link (optional)" type="url" value={link} onChange={setLink} />
        <button type="submit" className="zs-button" disabled={content.busy}>
          Add banner
        </button>
      </form>
    </section>
  );
});

/**
 * The text being edited lives in the controller, not in local state, so submit passes no argument
 * and nothing is cleared after saving. setNotice is handed to the field as a bare function and
 * must therefore work without being called on the controller object.
 */
const NoticeBlock = observer(() => {
  const content = useFind(ContentController);
  const submit = (e: FormEvent) => {
    e.preventDefault();
    void content.saveNotice();
  };
  return (
    <form className="cn-card cn-pad cn-form" onSubmit={submit} aria-labelledby="notice-title">
      <h2 id="notice-title">Notice line</h2>
      <Field
        label="The line that runs across the home screen"
        value={content.notice}
        onChange={content.setNotice}
        multiline
      />
      <button type="submit" className="zs-button">
        Save notice line
      </button>
    </form>
  );
});

/**
 * Arguments for document.execCommand, one entry per toolbar button. Only formatBlock needs a
 * value, the tag to wrap the block in, and Paragraph is the way back from Heading. The label
 * doubles as the React key, so labels must stay distinct.
 */
const FORMATS: { label: string; command: string; value?: string }[] = [
  { label: "Bold", command: "bold" },
  { label: "Italic", command: "italic" },
  { label: "Heading", command: "formatBlock", value: "h3" },
  { label: "Paragraph", command: "formatBlock", value: "p" },
  { label: "List", command: "insertUnorderedList" },
];

/**
 * The contentEditable element is the source of the article's text; preview is a copy of its HTML
 * held in state to drive the preview panel. React gives the editor no children, so the render that
 * follows each keystroke leaves the typed text and the caret alone.
 */
const ArticleEditor = observer(() => {
  const content = useFind(ContentController);
  const editor = useRef<HTMLDivElement>(null);
  const fileRef = useRef<HTMLInputElement>(null);
  const [preview, setPreview] = useState("");
  const format = (command: string, value?: string) => {
    // Clicking a toolbar button can take focus out of the editor, and the command acts on the
    // selection in the focused editable element, so focus has to return first.
    editor.current?.focus();
    // The editing commands are old but still the one way to format a selection in place.
    document.execCommand(command, false, value);
    // Read back after the command has run, so that the preview includes the new formatting.
    setPreview(editor.current?.innerHTML ?? "");
  };
  // The prompt gives null when cancelled and an empty string when confirmed blank; both skip the
  // command and leave the selection as it was.
  const link = () => {
    const address = window.prompt("Link address (https://, mailto: or tel:)");
    if (address) format("createLink", address);
  };
  const submit = async (e: FormEvent) => {
    e.preventDefault();
    // Taken from the editor itself and not from the preview state, so what is published is what
    // the element holds at the moment of submitting.
    const html = editor.current?.innerHTML ?? "";
    // Unlike the banner form, this passes the whole list of pictures, and an empty list is allowed
    // because the input is not required.
    if (await content.publish(html, pictures(fileRef.current?.files ?? null))) {
      // Setting innerHTML from a script fires no input event, so onInput will not run and the
      // preview has to be emptied separately below.
      if (editor.current) editor.current.innerHTML = "";
      if (fileRef.current) fileRef.current.value = "";
      setPreview("");
    }
  };
  return (
    <form className="cn-card cn-pad cn-form" onSubmit={submit} aria-labelledby="article-title">
      <h2 id="article-title">New article</h2>
      <div className="cn-format" role="toolbar" aria-label="Format">
        {FORMATS.map((f) => (
          <button key={f.label} type="button" className="cn-chip" onClick={() => format(f.command, f.value)}>
            {f.label}
          </button>
        ))}
        <button type="button" className="cn-chip" onClick={link}>
          Link
        </button>
      </div>
      <div
        ref={editor}
        className="cn-editor"
        contentEditable
        role="textbox"
        aria-multiline="true"
        aria-label="Article text"
        tabIndex={0}
        onInput={() => setPreview(editor.current?.innerHTML ?? "")}
      />
      <div className="cn-field">
        <label htmlFor="article-pictures">Pictures (up to 8)</label>
        <input id="article-pictures" ref={fileRef} type="file" accept="image/*" multiple />
      </div>
      {preview ? (
        <div className="cn-preview">
          <p className="cn-label">Preview (as the app shows it)</p>
          <SafeHtml html={preview} />
        </div>
      ) : null}
      <button type="submit" className="zs-button" disabled={content.busy}>
        Publish article
      </button>
    </form>
  );
});

/**
 * Stored articles go through the same SafeHtml component as the editor's preview, so both are
 * drawn by the same rules. The picture count is worded by number: 1 gives "1 picture", while 0 and
 * 2 give "0 pictures" and "2 pictures".
 */
const ArticlesBlock = observer(() => {
  const content = useFind(ContentController);
  return (
    <section className="cn-card cn-pad" aria-labelledby="articles-title">
      <h2 id="articles-title">Articles</h2>
      <ul className="cn-articles">
        {content.articles.map((a) => (
          <li key={a.id}>
            <div className="cn-article-head">
              <span className="cn-muted">
                {when(a.created_at)} · {a.images.length} picture{a.images.length === 1 ? "" : "s"}
              </span>
              <button
                type="button"
                className="zs-button zs-button--outline cn-small"
                onClick={() => void content.removeArticle(a.id)}
              >
                Remove article {a.id}
              </button>
            </div>
            <SafeHtml html={a.content} className="cn-article-body" />
          </li>
        ))}
      </ul>
    </section>
  );
});

export const ContentPage = observer(() => {
  // Read here just for the error line; the blocks below find the controller themselves.
  const content = useFind(ContentController);
  return (
    <section className="cn-page" aria-labelledby="content-title">
      <div className="cn-toolbar">
        <h1 id="content-title">Banners and articles</h1>
      </div>
      <ErrorLine error={content.error} />
      <div className="cn-columns">
        <div>
          <NoticeBlock />
          <BannersBlock />
        </div>
        <div>
          <ArticleEditor />
          <ArticlesBlock />
        </div>
      </div>
    </section>
  );
});
