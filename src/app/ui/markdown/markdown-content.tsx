import Markdown, { defaultUrlTransform, type Components, type UrlTransform } from 'react-markdown';
import { gfmFromMarkdown } from 'mdast-util-gfm';
import { gfm } from 'micromark-extension-gfm';
import { Children, useMemo, type KeyboardEvent, type MouseEvent, type ReactNode } from 'react';
import { linkableAddress } from '../../../platform/launcher/link-policy';
import { mediaNameOf } from '../../../core/media/media-reference';
import { maxImagesPerView, useWebImagesAllowed } from './image-loading';
import { StoredMedia } from './stored-media';

export type LinkTapHandler = (target: string) => void;

interface ParserData {
  micromarkExtensions?: unknown[];
  fromMarkdownExtensions?: unknown[];
}

// What remark-gfm adds for reading, without its extensions for writing Markdown: views never write it, and
// those would add about 7 kB of compressed code to the first screen.
function remarkGfmReader(this: { data(): object }): void {
  const data = this.data() as ParserData;
  (data.micromarkExtensions ??= []).push(gfm());
  (data.fromMarkdownExtensions ??= []).push(gfmFromMarkdown());
}

const remarkPlugins = [remarkGfmReader];

interface HastNode {
  type: string;
  tagName?: string;
  properties?: Record<string, unknown>;
  children?: HastNode[];
  value?: string;
}

// Stored pictures are bounded as fetched ones are: each costs a read of the database and its memory.
const isFetched = (node: HastNode) =>
  node.type === 'element' &&
  node.tagName === 'img' &&
  typeof node.properties?.src === 'string' &&
  (node.properties.src.toLowerCase().startsWith('https://') ||
    mediaNameOf(node.properties.src) !== undefined);

// One card of thousands of images would make as many requests: past the first few, an image is its alt text.
// The walk keeps its own stack, so no depth of nesting can exhaust the call stack.
function limitImages() {
  return (tree: HastNode) => {
    let fetched = 0;
    const stack: HastNode[] = [tree];
    for (let node = stack.pop(); node !== undefined; node = stack.pop()) {
      const children = node.children;
      if (children === undefined) continue;
      for (let i = 0; i < children.length; i++) {
        const child = children[i] as HastNode;
        if (isFetched(child) && ++fetched > maxImagesPerView) {
          const alt = child.properties?.alt;
          children[i] = { type: 'text', value: typeof alt === 'string' ? alt : '' };
        } else stack.push(child);
      }
    }
  };
}

const rehypePlugins = [limitImages];

interface CardImageProps {
  readonly src: string;
  readonly alt: string;
  readonly title: string | undefined;
}

/** An https image, fetched only once its face shows and while web images are on; until then its alt text. */
function CardImage({ src, alt, title }: CardImageProps) {
  if (!useWebImagesAllowed()) return <span title={title}>{alt}</span>;
  return (
    <img src={src} alt={alt} title={title} loading="lazy" referrerPolicy="no-referrer" draggable={false} />
  );
}

// A link's target reaches the view as written, so that every link can be reported and the launcher can
// decide (and explain a refusal); images keep the renderer's safe transform.
const urlTransform: UrlTransform = (url, key) => (key === 'href' ? url : defaultUrlTransform(url));

// Links are reported, never followed: not by a click, a middle click or the long-press menu.
const suppress = (event: MouseEvent) => {
  event.preventDefault();
};

interface CardLinkProps {
  readonly target: string;
  readonly title: string | undefined;
  readonly children: ReactNode;
  readonly onLinkTap: LinkTapHandler | undefined;
}

/**
 * Every link of a card reports its target when it is activated. Only an address the launcher opens stands
 * in its href, so that nothing outside the app's handling (a middle click, the long-press menu, a drag) can
 * reach another kind; the other links are links to assistive technology and the keyboard all the same.
 */
function CardLink({ target, title, children, onLinkTap }: CardLinkProps) {
  const href = linkableAddress(target);
  const report = () => onLinkTap?.(target);
  return (
    <a
      href={href}
      // Without an href an anchor is no link to the keyboard or assistive technology; these make it one.
      role={href === undefined ? 'link' : undefined}
      tabIndex={href === undefined ? 0 : undefined}
      onKeyDown={(event: KeyboardEvent) => {
        // With an href the browser turns Enter into a click itself.
        if (href !== undefined || event.key !== 'Enter') return;
        event.preventDefault();
        report();
      }}
      title={title}
      draggable={false}
      onClick={(event) => {
        event.preventDefault();
        report();
      }}
      onAuxClick={suppress}
      onContextMenu={suppress}
    >
      {children}
    </a>
  );
}

/** The attribute of the box that holds one rendered card text: an in-card link looks for its target there. */
export const markdownRootAttribute = 'data-markdown-root';

/**
 * A link to a place in the same text (a footnote and its way back): it scrolls there instead of going to
 * the launcher, which has nothing to open. Looked up within this text only, since both faces of a card, and
 * the card behind it, hold the same ids.
 */
interface InCardLinkProps {
  readonly fragment: string;
  readonly title: string | undefined;
  /** A footnote reference is itself the target of its note's way back. */
  readonly id: string | undefined;
  readonly label: string | undefined;
  readonly children: ReactNode;
}

function InCardLink({ fragment, title, id: ownId, label, children }: InCardLinkProps) {
  return (
    <a
      id={ownId}
      aria-label={label}
      // The browser turns Enter on it into a click; the click never follows it.
      href={`#${fragment}`}
      title={title}
      draggable={false}
      onClick={(event) => {
        event.preventDefault();
        let id = fragment;
        try {
          id = decodeURIComponent(fragment);
        } catch {
          // A malformed escape names no element; the id is looked up as written.
        }
        const root = event.currentTarget.closest(`[${markdownRootAttribute}]`);
        const target = Array.from(root?.querySelectorAll('[id]') ?? []).find((element) => element.id === id);
        target?.scrollIntoView({ block: 'nearest' });
      }}
      onAuxClick={suppress}
      onContextMenu={suppress}
    >
      {children}
    </a>
  );
}

function withoutSpaceAfterBox(children: ReactNode): ReactNode {
  const parts = Children.toArray(children);
  const text = parts[1];
  return typeof text === 'string' ? [parts[0], text.replace(/^ +/, ''), ...parts.slice(2)] : children;
}

function componentsFor(onLinkTap: LinkTapHandler | undefined): Components {
  return {
    a: ({ href, children, title, id, 'aria-label': label }) =>
      // A link without a target does nothing.
      href === undefined || href === '' ? (
        <span title={title}>{children}</span>
      ) : href.startsWith('#') ? (
        <InCardLink fragment={href.slice(1)} title={title} id={id} label={label}>
          {children}
        </InCardLink>
      ) : (
        <CardLink target={href} title={title} onLinkTap={onLinkTap}>
          {children}
        </CardLink>
      ),
    img: ({ src, alt, title }) => {
      const stored = typeof src === 'string' ? mediaNameOf(src) : undefined;
      if (stored !== undefined) return <StoredMedia name={stored} alt={alt ?? ''} title={title} />;
      // Only encrypted images are fetched; anything else shows its alt text, as a broken image would.
      return typeof src === 'string' && src.toLowerCase().startsWith('https://') ? (
        <CardImage src={src} alt={alt ?? ''} title={title} />
      ) : (
        <span>{alt}</span>
      );
    },
    // A task box stands where a bullet would, so the space that separates it from the text in Markdown
    // would push the item's text out of line with its neighbours'.
    li: ({ node, children, ...attributes }) => {
      void node;
      const isTask = attributes.className?.split(' ').includes('task-list-item') === true;
      return <li {...attributes}>{isTask ? withoutSpaceAfterBox(children) : children}</li>;
    },
    // The task-list boxes show a state; they are not form fields one could fill in.
    input: ({ type, checked }) =>
      type === 'checkbox' ? (
        <input type="checkbox" checked={checked === true} disabled readOnly aria-hidden />
      ) : null,
  };
}

export interface MarkdownContentProps {
  readonly data: string;
  readonly onLinkTap?: LinkTapHandler | undefined;
}

/**
 * GitHub-flavoured Markdown (tables, strikethrough, task lists). Raw HTML is shown as the text it is; links
 * are reported rather than followed, and only the safe kinds carry their address.
 */
export function MarkdownContent({ data, onLinkTap }: MarkdownContentProps) {
  const components = useMemo(() => componentsFor(onLinkTap), [onLinkTap]);
  return (
    <Markdown
      remarkPlugins={remarkPlugins}
      rehypePlugins={rehypePlugins}
      components={components}
      urlTransform={urlTransform}
    >
      {data}
    </Markdown>
  );
}
