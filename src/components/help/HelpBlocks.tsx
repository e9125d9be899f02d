// The help screen's content blocks: the best-practice tips and the four how-to sections. Each block
// scrolls itself into view once, 400 ms after it is created, within the help screen's own scroll area.
import { useEffect, useRef, type ReactNode } from 'react';
import { IconStar } from '@tabler/icons-react';

/**
 * The exported blocks are fixed text built from a few small helpers. Each one is wrapped in
 * `Block`, whose hook starts a timer on mount and then scrolls the enclosing `.help-content` area
 * to it. Nothing here registers or checks a voice command: the quoted phrases are display text and
 * must be kept in step with what the assistant understands.
 */
const SCROLL_DELAY_MS = 400;

/**
 * Returns a ref that the caller must attach to the element to be scrolled to. Only `start` aligns
 * the top edges; every other position the type allows is treated as centred. The effect runs again
 * only if `block` changes.
 */
function useScrollIntoViewOnce(block: ScrollLogicalPosition) {
  const ref = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const timer = setTimeout(() => {
      // Looked up when the timer fires, not when it is set. Outside a `.help-content` ancestor the
      // hook does nothing.
      const el = ref.current;
      const area = el?.closest<HTMLElement>('.help-content');
      if (!el || !area) return;
      // Only the help screen's own area scrolls, never the window under the main screen.
      const top = el.offsetTop - (block === 'start' ? 0 : (area.clientHeight - el.offsetHeight) / 2);
      // In an area 600 px high, a block 200 px high at offset 900 is centred by scrolling to 900 -
      // 200 = 700, or to 900 with `start`. At offset 100 the centred result is -100, which becomes
      // 0. `offsetTop` counts from the nearest positioned ancestor, so the sum fits only while
      // that is the scroll area.
      area.scrollTo({ top: Math.max(0, top), behavior: 'smooth' });
    }, SCROLL_DELAY_MS);
    // Cancels a pending scroll when the block is removed within the delay.
    return () => clearTimeout(timer);
  }, [block]);
  return ref;
}

/**
 * Shared wrapper of the blocks: `name` only forms the style class, for example
 * `help-block-recession`, while `align` decides where the scroll leaves the block.
 */
function Block({
  name,
  align = 'center',
  children,
}: {
  name: string;
  align?: ScrollLogicalPosition;
  children: ReactNode;
}) {
  const ref = useScrollIntoViewOnce(align);
  return (
    <div ref={ref} className={`help-block help-block-${name}`}>
      {children}
    </div>
  );
}

/**
 * Adds the quotation marks itself, so callers pass the bare phrase. The `string` type keeps nested
 * markup out.
 */
const Cmd = ({ children }: { children: string }) => <span className="help-command">&quot;{children}&quot;</span>;

function Part({ heading, children }: { heading: string; children: ReactNode }) {
  return (
    <div className="help-part">
      <h4>{heading}</h4>
      {children}
    </div>
  );
}

export function BestPractices() {
  // Each tip's text is also its React key, so no two tips may be worded alike.
  const tips = [
    'Chart 1-3 teeth at a time for Pocket Depths',
    'Remember to mark missing teeth on every new chart',
    'Make sure your cursor is in correct position if you click away from the chart and want to resume',
  ];
  return (
    <Block name="best-practices">
      {tips.map((tip) => (
        <p key={tip} className="help-tip">
          <IconStar size={18} aria-hidden="true" /> {tip}
        </p>
      ))}
    </Block>
  );
}

export function HelpRecession() {
  return (
    <Block name="recession">
      <Part heading="SPOT CHARTING">
        <p>
          Say <Cmd>Recession with 1</Cmd> to mark recession 1 at the middle site of the current tooth.
        </p>
        <p>
          Or several sites at once: <Cmd>Recession with 1 2 3</Cmd>
        </p>
        <p>
          Say <Cmd>Recession with 1 on tooth number 3</Cmd> to mark recession 1 at the middle site of tooth 3.
        </p>
        <p>
          With a side: <Cmd>Recession 010 on tooth 14 lingual</Cmd>
        </p>
      </Part>
      <hr />
      <Part heading="CONTINUOUS CHARTING">
        <p>
          Say <Cmd>Start GM</Cmd> or <Cmd>Start Recession</Cmd>
        </p>
        <p>
          Then chart <Cmd>323 , 010</Cmd> the same way as pocket depths.
        </p>
        <p>
          To resume pocket depths from the last position, say <Cmd>Start PD</Cmd>
        </p>
      </Part>
    </Block>
  );
}

export function HelpBleeding() {
  // Aligned to the top, unlike the other blocks. Centring a block taller than the area would hide
  // its beginning: 1000 px in a 600 px area at offset 900 would scroll to 900 + 200 = 1100, past
  // the first 200 px.
  return (
    <Block name="bleeding" align="start">
      <Part heading="CURRENT TOOTH">
        <p>
          Say <Cmd>Bleeding</Cmd> to mark bleeding at the middle site of the current tooth.
        </p>
        <p>
          One site: <Cmd>Bleeding mesial</Cmd>
        </p>
        <p>
          Two sites: <Cmd>Bleeding mesial and distal</Cmd>
        </p>
        <p>
          Say <Cmd>Bleeding all</Cmd> to mark all sites.
        </p>
      </Part>
      <hr />
      <Part heading="SPECIFIC TOOTH WITH POSITION">
        <p>
          <Cmd>Bleeding on mesial of tooth number five</Cmd>
        </p>
      </Part>
      <hr />
      <Part heading="SPECIFIC TOOTH WITH POSITION & SIDE">
        <p>
          <Cmd>Bleeding on distal lingual of tooth number five</Cmd>
        </p>
        <h4>ENTIRE SEXTANT</h4>
        <p>
          <Cmd>Bleeding on sextant three</Cmd>
        </p>
      </Part>
    </Block>
  );
}

/**
 * Besides phrases, this text quotes the captions of two on-screen controls. They are plain copies,
 * so renaming a control means changing the words here too.
 */
export function HelpMissingTeeth() {
  return (
    <Block name="missing-teeth">
      <Part heading="WITH VOICE">
        <p>
          Click the microphone and say <Cmd>Start Missing Teeth</Cmd>
        </p>
        <p>
          Say the numbers of the missing teeth, for example <Cmd>1, 16, 32</Cmd> marks teeth 1, 16 and 32 missing.
        </p>
        <p>
          To take a tooth that is present off the missing teeth, say for example <Cmd>Remove tooth number 1</Cmd>
        </p>
        <p>
          Say <Cmd>Finish</Cmd> to go on charting. With no missing teeth, say <Cmd>All present</Cmd>
        </p>
      </Part>
      <hr />
      <Part heading="WITH A MOUSE">
        <p>
          Click the &quot;Select Teeth to Skip on Perio Chart&quot; button on the main screen and select each missing
          tooth.
        </p>
        <p>With no missing teeth, tick &quot;All Present&quot;.</p>
      </Part>
    </Block>
  );
}

/**
 * The jump example runs through two paragraphs: values are given for tooth 5, and charting then
 * goes on at 6. Changing the number in one means changing it in the other.
 */
export function HelpErrors() {
  return (
    <Block name="errors">
      <Part heading="UNDO">
        <p>
          Say <Cmd>Undo</Cmd> to undo the last command and the values it entered.
        </p>
      </Part>
      <hr />
      <Part heading="JUMP">
        <p>
          To correct values on any tooth, say for example <Cmd>Jump to tooth number 5, 343</Cmd>
        </p>
        <p>Charting then goes on at tooth 6, or you can jump back to where you were.</p>
      </Part>
      <hr />
      <Part heading="REPEAT">
        <p>
          Repeat a command that was not caught the first time, for example <Cmd>Bleeding on tooth 4 mesial</Cmd>
        </p>
      </Part>
    </Block>
  );
}
