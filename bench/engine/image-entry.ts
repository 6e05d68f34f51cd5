// The image receipt's stream on an engine by itself (Hermes), built by bench/engine/program.ts
// with PICTURES filled in. It prints one line of JSON.
import { measureStreams, type PostedPicture } from './image-stream';

declare const print: (text: string) => void;
declare const PICTURES: PostedPicture[];

print(JSON.stringify(measureStreams(PICTURES, () => Date.now())));
