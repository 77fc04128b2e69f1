"""Announces "mivo-" devices with python-zeroconf's own responder.

Arguments: the address of the interface to answer on, then one
"serial,address,port" per device. Prints {"ready": true} once every service is
registered (probed and announced), and answers until its stdin closes.
"""
import asyncio
import json
import socket
import sys

from zeroconf import IPVersion, ServiceInfo
from zeroconf.asyncio import AsyncZeroconf

SERVICE = "_http._tcp.local."


async def main() -> None:
    interface = sys.argv[1]
    zc = AsyncZeroconf(interfaces=[interface], ip_version=IPVersion.V4Only)
    infos = []
    for spec in sys.argv[2:]:
        serial, address, port = spec.split(",")
        infos.append(
            ServiceInfo(
                SERVICE,
                f"mivo-{serial}.{SERVICE}",
                addresses=[socket.inet_aton(address)],
                port=int(port),
                server=f"mivo-{serial}.local.",
            )
        )
    registered = [await zc.async_register_service(info) for info in infos]
    await asyncio.gather(*registered)
    print(json.dumps({"ready": True}), flush=True)
    await asyncio.get_running_loop().run_in_executor(None, sys.stdin.read)
    await zc.async_close()


asyncio.run(main())
