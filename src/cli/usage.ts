// What `erp-shell --help` prints, and every usage error after its message.
export const USAGE = `Usage: erp-shell <command> [options]

Commands:
  escpos [--image [--dots N]] [--drawer] [--printers FILE [--printer ROLE]]
                        Reads receipt HTML (UTF-8) on standard input and writes the ESC/POS
                        bytes the app sends on standard output; --drawer adds the drawer pulse.
                        --image draws the receipt in a headless Chromium and writes the picture
                        stream, N dots wide (8 to 2048, default 576; 384 for 58 mm paper).
                        --printers reads the app's saved printers from FILE (the document the
                        app stores); the printer of ROLE (the default printer without
                        --printer) then gives the width and text or picture, unless --image
                        or --dots say otherwise.
  print [--printers FILE] [REQUEST]
                        Runs a print request (the JSON a page posts) from the file REQUEST, or
                        standard input when it is missing or "-", as printReceipt does in the
                        app (image requests are drawn in a headless Chromium). With
                        --printers, a request may name a role of the saved printers in FILE
                        ("printer_config": {"printer": "kitchen"}) instead of an address.
  printer [--host H] [--port N] [--out DIR]
                        Runs a virtual receipt printer on H:N (127.0.0.1:9100 unless told; port
                        0 picks a free one) and shows each job's text and commands; --out saves
                        each job's raw bytes in DIR as job-0001.bin and on, and the pictures an
                        image job printed as job-0001.png, one pixel a dot. Ctrl-C stops it.
  scan --hosts RANGE [--port N] [--json]
                        Looks for network printers: connects to port N (9100 unless told) of
                        each address of RANGE and closes again, sending nothing. RANGE is like
                        127.0.0.1-254, 127.0.0.2-127.0.0.9, 127.0.0.0/24 or a comma-separated
                        list of these, at most 1024 addresses. Prints HOST:PORT (or, with
                        --json, a JSON object) per printer as it answers; progress on standard
                        error. Ctrl-C stops it.

Options:
  -h, --help            Shows this help.
`;
