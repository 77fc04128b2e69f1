"""python-zeroconf's own browser, for the mdns-peers benchmark to measure the
app's scan beside.

Argument: the address of the interface to browse on. Each line of stdin is a
request {"serials": [...], "timeout_ms": n}; for each, a fresh Zeroconf (an
empty cache) browses "_http._tcp.local." with AsyncServiceBrowser, resolves
every "mivo-" instance with AsyncServiceInfo, and prints one JSON line:
{"found": {serial: "ip:port"}, "queries": n, "firstQueryMs": t,
"lastFoundMs": t, "scanMs": t}, times from the browser's start.
"""
import asyncio
import json
import sys
import time

from zeroconf import IPVersion, ServiceStateChange
from zeroconf.asyncio import AsyncServiceBrowser, AsyncServiceInfo, AsyncZeroconf

SERVICE = "_http._tcp.local."
PREFIX = "mivo-"


def since(start, moment):
    return None if moment is None else round((moment - start) * 1000, 1)


async def browse(interface, serials, timeout_ms):
    aiozc = AsyncZeroconf(interfaces=[interface], ip_version=IPVersion.V4Only)
    zc = aiozc.zeroconf
    await zc.async_wait_for_start()
    sends = []
    send = zc.async_send

    def counted_send(*args, **kwargs):
        sends.append(time.monotonic())
        send(*args, **kwargs)

    zc.async_send = counted_send
    wanted = set(serials)
    found = {}
    last_found = None
    everyone = asyncio.Event()
    resolving = set()

    async def resolve(name):
        nonlocal last_found
        serial = name[len(PREFIX) : -len(SERVICE) - 1]
        info = AsyncServiceInfo(SERVICE, name)
        if await info.async_request(zc, timeout_ms) and info.parsed_addresses() and serial in wanted:
            if serial not in found:
                found[serial] = f"{info.parsed_addresses()[0]}:{info.port}"
                last_found = time.monotonic()
                if len(found) == len(wanted):
                    everyone.set()

    def on_change(zeroconf, service_type, name, state_change):
        if state_change is ServiceStateChange.Added and name.lower().startswith(PREFIX):
            task = asyncio.ensure_future(resolve(name))
            resolving.add(task)
            task.add_done_callback(resolving.discard)

    start = time.monotonic()
    browser = AsyncServiceBrowser(zc, SERVICE, handlers=[on_change])
    try:
        await asyncio.wait_for(everyone.wait(), timeout_ms / 1000)
    except asyncio.TimeoutError:
        pass
    end = time.monotonic()
    await browser.async_cancel()
    for task in list(resolving):
        task.cancel()
    await aiozc.async_close()
    return {
        "found": found,
        "queries": len(sends),
        "firstQueryMs": since(start, sends[0] if sends else None),
        "lastFoundMs": since(start, last_found),
        "scanMs": since(start, end),
    }


async def main():
    interface = sys.argv[1]
    loop = asyncio.get_running_loop()
    while True:
        line = await loop.run_in_executor(None, sys.stdin.readline)
        if not line:
            break
        if not line.strip():
            continue
        request = json.loads(line)
        report = await browse(interface, request["serials"], request.get("timeout_ms", 12000))
        print(json.dumps(report), flush=True)


asyncio.run(main())
