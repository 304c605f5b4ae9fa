/**
 * The home turntable as the home tab draws it (eight labels, a 378 px square), with a frame recorder:
 * the runner drags it by touch from outside the page while the page records the time between frames.
 */
import { createRoot } from 'react-dom/client';
import '../src/styles/global.css';
import { SemicircleTurntable } from '../src/module/home/turntable/SemicircleTurntable.tsx';

const labels = ['会议', '翻译', '内录', '转写', '录音', '音乐', '内录', '采证'];
let reports = 0;

const host = document.getElementById('root');
if (!host) throw new Error('no root');
host.style.width = '378px';
host.style.margin = '300px 6px 0';
createRoot(host).render(<SemicircleTurntable labels={labels} onSelected={() => reports++} />);

let gaps: number[] = [];
let recording = false;

function frame(last: number) {
  requestAnimationFrame((now) => {
    if (!recording) return;
    gaps.push(now - last);
    frame(now);
  });
}

declare global {
  interface Window {
    startFrames: () => void;
    stopFrames: () => { gaps: number[]; reports: number };
  }
}

window.startFrames = () => {
  gaps = [];
  recording = true;
  requestAnimationFrame(frame);
};

window.stopFrames = () => {
  recording = false;
  return { gaps, reports };
};
