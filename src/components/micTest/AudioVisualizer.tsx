// The live input-level bar of a microphone stream: the loudest frequency bin of each animation frame
// as a blue bar over a white 500 by 15 strip; the bar's blue is darker than the card's, so that a
// live microphone stands out on it. Each stream gets its own audio context, closed when the
// stream changes or the bar goes away.
import { useEffect, useRef } from 'react';

export const LEVEL_BAR_WIDTH = 500;
export const LEVEL_BAR_HEIGHT = 15;
export const BAR_COLOUR = '#0b2f6b';

/** The bar's width in pixels for the frame's frequency bytes. */
export function levelBarWidth(bins: ArrayLike<number>, surfaceWidth: number): number {
  let loudest = 0;
  for (let i = 0; i < bins.length; i++) if (bins[i] > loudest) loudest = bins[i];
  return Math.ceil((loudest / 255) * surfaceWidth);
}

export function AudioVisualizer({ stream }: { stream: MediaStream }) {
  const canvasRef = useRef<HTMLCanvasElement>(null);

  useEffect(() => {
    const context = new AudioContext();
    const analyser = context.createAnalyser();
    analyser.fftSize = 1024;
    analyser.minDecibels = -100;
    analyser.maxDecibels = -30;
    analyser.smoothingTimeConstant = 0.85;
    const source = context.createMediaStreamSource(stream);
    source.connect(analyser);
    const bins = new Uint8Array(analyser.frequencyBinCount);
    let frame = 0;
    const draw = () => {
      const canvas = canvasRef.current;
      const surface = canvas?.getContext('2d');
      if (!canvas || !surface) return;
      analyser.getByteFrequencyData(bins);
      const width = levelBarWidth(bins, canvas.width);
      canvas.dataset.level = String(width);
      surface.clearRect(0, 0, canvas.width, canvas.height);
      surface.fillStyle = BAR_COLOUR;
      surface.fillRect(0, 0, width, canvas.height);
      frame = requestAnimationFrame(draw);
    };
    frame = requestAnimationFrame(draw);
    return () => {
      cancelAnimationFrame(frame);
      source.disconnect();
      analyser.disconnect();
      void context.close().catch(() => undefined);
    };
  }, [stream]);

  return (
    <canvas
      ref={canvasRef}
      className="audio-visualizer"
      width={LEVEL_BAR_WIDTH}
      height={LEVEL_BAR_HEIGHT}
      data-stream={stream.id}
    />
  );
}
