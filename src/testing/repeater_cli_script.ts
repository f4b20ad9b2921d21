// A repeater's command line behind a scripted companion radio: each command frame to the node is answered
// with the node's text, carrying the command's reply token, as a real repeater does.
import { nodeTextFrame } from './remote_node_frames';
import type { ScriptedRadio } from './scripted_radio';

const decoder = new TextDecoder();

/** Answers each command text (without its token) with `reply`'s text, or not at all for undefined. */
export function scriptRepeaterCli(
  radio: ScriptedRadio,
  nodeKey: Uint8Array,
  reply: (command: string) => string | undefined,
): string[] {
  const heard: string[] = [];
  radio.answer(2, (frame) => {
    if (frame[1] !== 1) return undefined;
    const framed = decoder.decode(frame.subarray(13, frame.length - 1));
    const tokened = /^[0-9A-F]{2}\|/.test(framed);
    const command = tokened ? framed.slice(3) : framed;
    heard.push(command);
    const text = reply(command);
    if (text === undefined) return undefined;
    return nodeTextFrame(nodeKey, tokened ? `${framed.slice(0, 3)}${text}` : text);
  });
  return heard;
}
