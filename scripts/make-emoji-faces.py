# Draws the 77 face pictures and the delete key of the emoji panel as small GIFs (our own artwork).
import math
import struct
from pathlib import Path

SIZE = 48
HERE = Path(__file__).resolve().parents[1] / 'app/public/static/emoji-img'


def lzw(indices, min_size=8):
    clear, end = 1 << min_size, (1 << min_size) + 1
    table = {bytes([i]): i for i in range(clear)}
    size, nxt = min_size + 1, end + 1
    out, bits, nbits = bytearray(), 0, 0

    def emit(code):
        nonlocal bits, nbits
        bits |= code << nbits
        nbits += size
        while nbits >= 8:
            out.append(bits & 0xFF)
            bits >>= 8
            nbits -= 8

    emit(clear)
    cur = b''
    for i in indices:
        nxt_seq = cur + bytes([i])
        if nxt_seq in table:
            cur = nxt_seq
            continue
        emit(table[cur])
        if nxt < 4096:
            table[nxt_seq] = nxt
            nxt += 1
            if nxt > (1 << size) and size < 12:
                size += 1
        else:
            emit(clear)
            table = {bytes([k]): k for k in range(clear)}
            size, nxt = min_size + 1, end + 1
        cur = bytes([i])
    if cur:
        emit(table[cur])
    emit(end)
    if nbits:
        out.append(bits & 0xFF)
    return bytes(out)


def write_gif(path, pixels, palette):
    pal = bytearray()
    for r, g, b in palette + [(0, 0, 0)] * (256 - len(palette)):
        pal += bytes([r, g, b])
    data = lzw(pixels)
    blocks = b''.join(bytes([len(data[i:i + 255])]) + data[i:i + 255] for i in range(0, len(data), 255))
    gif = b'GIF89a' + struct.pack('<HHBBB', SIZE, SIZE, 0xF7, 0, 0) + bytes(pal)
    gif += b'\x21\xF9\x04\x01\x00\x00\x00\x00'  # palette index 0 is transparent
    gif += b'\x2C' + struct.pack('<HHHHB', 0, 0, SIZE, SIZE, 0) + b'\x08' + blocks + b'\x00\x3B'
    path.write_bytes(gif)


FACES = [(255, 204, 77), (255, 170, 90), (250, 140, 140), (150, 205, 120), (130, 180, 240), (200, 160, 230), (240, 190, 150)]
INK, WHITE, BLUSH = (90, 60, 40), (255, 255, 255), (240, 110, 110)


def face(color, kind):
    pal = [(0, 0, 0), color, INK, WHITE, BLUSH]
    px = [0] * (SIZE * SIZE)
    c, r = SIZE / 2, SIZE / 2 - 2

    def put(x, y, v):
        if 0 <= x < SIZE and 0 <= y < SIZE:
            px[int(y) * SIZE + int(x)] = v

    def disc(cx, cy, rad, v):
        for y in range(int(cy - rad), int(cy + rad) + 1):
            for x in range(int(cx - rad), int(cx + rad) + 1):
                if (x - cx) ** 2 + (y - cy) ** 2 <= rad * rad:
                    put(x, y, v)

    def arc(cx, cy, rad, a0, a1, v, w=1.6):
        for y in range(SIZE):
            for x in range(SIZE):
                d = math.hypot(x - cx, y - cy)
                a = math.degrees(math.atan2(y - cy, x - cx)) % 360
                if abs(d - rad) <= w / 2 + 0.4 and (a0 <= a <= a1 if a0 <= a1 else (a >= a0 or a <= a1)):
                    put(x, y, v)

    disc(c, c, r, 1)
    arc(c, c, r, 0, 360, 2, 1.2)
    eyes = {'wink': ('dot', 'line'), 'sleep': ('line', 'line'), 'surprise': ('big', 'big'), 'love': ('heart', 'heart')}.get(kind, ('dot', 'dot'))
    for side, e in zip((-1, 1), eyes):
        ex, ey = c + side * 8, c - 5
        if e == 'dot':
            disc(ex, ey, 2.6, 2)
        elif e == 'big':
            disc(ex, ey, 4, 3)
            disc(ex, ey, 2, 2)
        elif e == 'heart':
            disc(ex - 1.6, ey - 1, 2, 4)
            disc(ex + 1.6, ey - 1, 2, 4)
            disc(ex, ey + 1.5, 1.8, 4)
        else:
            for x in range(int(ex - 3), int(ex + 4)):
                put(x, ey, 2)
    mouths = {
        'smile': lambda: arc(c, c + 2, 10, 30, 150, 2, 2),
        'grin': lambda: (disc(c, c + 8, 6, 2), disc(c, c + 6, 5, 1)),
        'laugh': lambda: (disc(c, c + 8, 7, 2), disc(c, c + 10, 3, 4)),
        'sad': lambda: arc(c, c + 18, 9, 215, 325, 2, 2),
        'flat': lambda: [put(x, c + 10, 2) for x in range(int(c - 7), int(c + 8))],
        'surprise': lambda: (disc(c, c + 10, 4.5, 2), disc(c, c + 10, 2.5, 4)),
        'wink': lambda: arc(c, c + 2, 10, 30, 150, 2, 2),
        'sleep': lambda: disc(c, c + 10, 2.5, 2),
        'love': lambda: arc(c, c + 2, 10, 30, 150, 2, 2),
        'tongue': lambda: (arc(c, c + 2, 10, 30, 150, 2, 2), disc(c + 3, c + 13, 3, 4)),
        'blush': lambda: (arc(c, c + 4, 8, 40, 140, 2, 2), disc(c - 12, c + 4, 3, 4), disc(c + 12, c + 4, 3, 4)),
    }
    mouths[kind]()
    return px, pal


KINDS = ['smile', 'grin', 'laugh', 'wink', 'love', 'tongue', 'blush', 'surprise', 'flat', 'sad', 'sleep']
n = 0
for color in FACES:
    for kind in KINDS:
        n += 1
        px, pal = face(color, kind)
        write_gif(HERE / f'{n}.gif', px, pal)

# The delete key: a back-arrow tag with a cross.
pal = [(0, 0, 0), (120, 120, 120), (255, 255, 255)]
px = [0] * (SIZE * SIZE)
for y in range(SIZE):
    for x in range(SIZE):
        if 12 <= y <= 36 and 14 <= x <= 42 or (x < 14 and abs(y - 24) <= x - 2 and x >= 4):
            px[y * SIZE + x] = 1
for i in range(-6, 7):
    for t in (-1, 0, 1):
        px[(24 + i) * SIZE + 28 + i + t] = 2
        px[(24 + i) * SIZE + 28 - i + t] = 2
write_gif(HERE / '98.gif', px, pal)
print(n, 'faces')
